// The checkout's view, apart from `index.ts`: the box screens take the purchase flow from there
// at once and leave the view to the popups that load it.
export { default as CampaignCheckout } from './CampaignCheckout.vue';
