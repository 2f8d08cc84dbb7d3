export { default as NewerOrderSure } from './index.vue';
export { createNewerOrderSure, newerOrderSureProps, type NewerOffer, type NewerOrderSureProps } from './controller';
