// The year-of-birth field (label and select), in the dialog and on the spending limit screen: apart
// from the index, so that a screen asking the question does not carry it before the dialog opens.
export { default as BirthYearField } from './BirthYearField.vue';
