export { default as ScreenNav } from './ScreenNav.vue';
