export { default as OrderGoods } from './index.vue';
export * from './controller';
