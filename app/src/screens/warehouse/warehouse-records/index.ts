export { default as WarehouseRecords } from './index.vue';
export * from './controller';
