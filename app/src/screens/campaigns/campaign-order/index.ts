export { useCampaignPurchase } from './use-campaign-purchase';
export { createCampaignCheckout, type CampaignCheckout, type CampaignCheckoutOptions, type PaidOrder } from './controller';
