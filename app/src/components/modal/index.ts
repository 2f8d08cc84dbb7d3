import { defineComponent, h, type PropType } from 'vue';
import { lazyView } from '../lazy-view';
import type { MessageDialog } from './controller';

// The message dialog, opened as a call that resolves with how it ended:
//   const dialog = createMessageDialog();                     (in the host's controller)
//   const answer = await dialog.showModal({ title, content }); ({ confirmed, value })
//   <MessagePopup :dialog="dialog" />                          (once, in the host's view)
// The popup's code is fetched with the first message, so a host that never shows one never
// loads it. The same view is the global component `modal`.
const MessageView = lazyView(() => import('./index.vue'), 'modal');

export const MessagePopup = defineComponent({
  name: 'MessagePopup',
  props: { dialog: { type: Object as PropType<MessageDialog>, required: true } },
  setup(props, { slots }) {
    return () => (props.dialog.state.asked ? h(MessageView, { dialog: props.dialog }, slots) : null);
  },
});

export {
  createMessageDialog,
  DEFAULT_BUTTON,
  DEFAULT_PLACEHOLDER,
  type MessageAnswer,
  type MessageDialog,
  type MessageOptions,
} from './controller';
