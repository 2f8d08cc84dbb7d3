export { default as RichText } from './index.vue';
