export { default as LoadFailed } from './index.vue';
