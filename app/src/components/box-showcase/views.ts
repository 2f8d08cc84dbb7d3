// The views every box screen shares: the frame (backdrop, bar, music, loading page), the
// showcase of the pool goods with its banner, and the odds block.
export { default as BoxScreenFrame } from './BoxScreenFrame.vue';
export { default as BoxShowcase } from './BoxShowcase.vue';
export { default as OddsBlock } from './OddsBlock.vue';
