export { default as CouponsItem } from './index.vue';
export * from './controller';
