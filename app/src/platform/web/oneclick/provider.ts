/** The one-click provider's name, as the cloud function knows it. */
export const ONE_CLICK_PROVIDER = 'carrier-one-click';
