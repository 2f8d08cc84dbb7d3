export { default as PagedList } from './PagedList.vue';
export type { PagedListState } from './types';
