export { default as ListFooter } from './ListFooter.vue';
export { LIST_FOOTER_TEXT, type ListFooterStatus } from './text';
