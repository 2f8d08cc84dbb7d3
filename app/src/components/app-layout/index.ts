// The sign-in gate around a screen; also the global component `app-layout`.
export { default as AppLayout } from './index.vue';
export * from './controller';
