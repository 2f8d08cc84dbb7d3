export { default as DefaultIndex } from './index.vue';
