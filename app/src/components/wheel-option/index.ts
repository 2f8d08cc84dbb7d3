// An option of a picker wheel that a screen reader can tell apart when chosen.
export { default as WheelOption } from './index.vue';
export * from './option';
