/*
 * Holds back the lazily loaded dialog view until `show` is first true, then passes it the props
 * and the caller's listeners.
 */
import { defineComponent, h, ref, watchEffect } from 'vue';
import { lazyView } from '../lazy-view';

const AgeView = lazyView(() => import('./AgeDialog.vue'), 'AgeDialog');

export const AgeDialog = defineComponent({
  name: 'AgeDialogHost',
  inheritAttrs: false,
  props: {
    show: { type: Boolean, required: true },
    birthYear: { type: String, required: true },
    years: { type: Array as () => string[], required: true },
    declaring: { type: Boolean, default: false },
    confirmText: { type: String, default: undefined },
  },
  setup(props, { attrs }) {
    const opened = ref(false);
    // `opened` is never reset, so closing hands `show: false` to a view that stays mounted.
    watchEffect(() => {
      if (props.show) opened.value = true;
    });
    return () => (opened.value ? h(AgeView, { ...attrs, ...props }) : null);
  },
});
