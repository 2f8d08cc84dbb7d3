export { default as GoodsGrid } from './index.vue';
export * from './controller';
