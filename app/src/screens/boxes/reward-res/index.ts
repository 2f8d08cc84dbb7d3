// The result of a free draw. Load the view lazily: `import('…/reward-res').then((m) => m.FreeRewardRes)`.
export { default as FreeRewardRes } from './index.vue';
export * from './controller';
