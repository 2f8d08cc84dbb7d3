export { default as LoadingPage } from './index.vue';
