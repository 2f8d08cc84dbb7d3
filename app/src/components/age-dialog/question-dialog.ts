/*
 * Binds the age dialog to a controller's question object: its state goes down as props, and the
 * dialog's events call its methods.
 */
import { defineComponent, h, type PropType } from 'vue';
import type { AgeQuestion } from './controller';
import { AgeDialog } from './host';

/** The dialog bound to a year-of-birth question of a controller. */
export const AgeQuestionDialog = defineComponent({
  name: 'AgeQuestionDialog',
  props: {
    question: { type: Object as PropType<AgeQuestion>, required: true },
    confirmText: { type: String, default: undefined },
  },
  setup(props) {
    return () => {
      // Read inside the render function, so that changes to the reactive state or a swapped
      // `question` redraw the dialog.
      const age = props.question;
      return h(AgeDialog, {
        show: age.state.open,
        birthYear: age.state.birthYear,
        years: age.years(),
        declaring: age.state.declaring,
        confirmText: props.confirmText,
        onClose: age.close,
        onPick: age.setBirthYear,
        onConfirm: age.confirm,
      });
    };
  },
});
