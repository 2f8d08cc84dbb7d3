/**
 * The market's first goods page. The start-up code asks for it before the app has run, when a
 * link opens the market, and the screen asks for exactly the same page so that it adopts that reply.
 */
export const MARKET_FIRST_PAGE = { page: 1, limit: 10 } as const;
