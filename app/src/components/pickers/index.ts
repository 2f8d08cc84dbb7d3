export { default as RegionPickers } from './index.vue';
export * from './controller';
