// The opening overlay of a box. Load the view lazily: `import('…/open-box').then((m) => m.OpenBox)`.
export { default as OpenBox } from './index.vue';
