import { defineComponent, h, ref, watchEffect } from 'vue';
import { lazyView } from '../lazy-view';

// The year-of-birth question of a first purchase:
//   const age = createAgeQuestion(env);       (in the controller)
//   if (asksForAge(res) && (await age.ask())) ...buy again
//   <AgeDialog :show="age.state.open" ... />   (in the view; the checkouts' draw terms place it for them)
// The dialog's code is fetched the first time it opens.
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
    watchEffect(() => {
      if (props.show) opened.value = true;
    });
    return () => (opened.value ? h(AgeView, { ...attrs, ...props }) : null);
  },
});

export { AGE_MISSING_TEXT, asksForAge, birthYears, createAgeQuestion, type AgeQuestion } from './controller';
