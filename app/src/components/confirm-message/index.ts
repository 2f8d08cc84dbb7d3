export { default as ConfirmMessage } from './index.vue';
