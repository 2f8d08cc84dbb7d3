// The quantity chooser.
export { default as PopupContent } from './index.vue';
export * from './controller';
