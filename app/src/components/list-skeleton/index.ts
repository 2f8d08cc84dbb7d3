// Placeholder cards of a list's final size while its first page loads.
export { default as ListSkeleton } from './index.vue';
