export { default as FreePlayAnimation } from './index.vue';
export { createFreePlayAnimation, OPEN_DELAY_MS, PARITY, PLAY_MS } from './controller';
