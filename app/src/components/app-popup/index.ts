// The app's popup (Vant's, answering the back gesture, modal to assistive technology) and the
// registration any other overlay uses to answer the back gesture.
export { default as AppPopup } from './index.vue';
export { useBackLayer } from '../../binding';
