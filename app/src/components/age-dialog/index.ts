// The year-of-birth question of a first purchase:
//   const age = createAgeQuestion(env);       (in the controller)
//   if (asksForAge(res) && (await age.ask())) ...buy again
//   <AgeQuestionDialog :question="age" />       (in the view; the checkouts' draw terms place it for them)
// The dialog's code is fetched the first time it opens.
export { AgeDialog } from './host';
export { AgeQuestionDialog } from './question-dialog';
export { AGE_MISSING_TEXT, asksForAge, birthYears, createAgeQuestion, type AgeQuestion } from './controller';
