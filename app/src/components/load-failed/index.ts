// What a list or a lazily fetched view shows in place of what could not be read: why, and a retry.
export { default as LoadFailed } from './index.vue';
