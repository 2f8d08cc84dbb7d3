export { default as GoodsList } from './index.vue';
// The home's section heading: a title with its English line beside it.
export { default as SectionHead } from './SectionHead.vue';
export * from './controller';
