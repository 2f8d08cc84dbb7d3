export { useCampaignPurchase } from './use-campaign-purchase';
export { createCampaignCheckout, UNAVAILABLE, type CampaignCheckout, type CampaignCheckoutOptions, type PaidOrder } from './controller';
