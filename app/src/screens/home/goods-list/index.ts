export { default as GoodsList } from './index.vue';
export * from './controller';
