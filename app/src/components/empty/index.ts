// The empty-list picture; also the global component `empty`.
export { default as Empty } from './index.vue';
