/*
 * Attaches the route functions of the modules to one Fastify instance and hands each the same
 * `ctx`. Each `register` call opens a child scope and puts its prefix before the paths declared
 * inside: `/user/getInfo` is served as `/api/user/getInfo`, `/warehouse/fill` as
 * `/dev/warehouse/fill`. The calls are awaited one after another, so a group that fails to load
 * rejects the whole registration.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { devRefunds } from './domain/dev-provider';
import type { ProviderRefunds } from './domain/provider-payments';
import { CLIENT_ERRORS, envelope } from './http/refusals';
import { accountRoutes } from './modules/account';
import { addressRoutes } from './modules/address';
import { boxRoutes } from './modules/boxes';
import { campaignDevRoutes, campaignRoutes } from './modules/campaigns';
import { chanceRoutes } from './modules/chances';
import { conflateDevRoutes, conflateRoutes } from './modules/conflate';
import { dailyRoutes } from './modules/daily';
import { dailyRewardRoutes } from './modules/daily-rewards';
import { deliveryDevRoutes, deliveryRoutes } from './modules/deliveries';
import { devRoutes } from './modules/dev';
import { documentRoutes } from './modules/documents';
import { fairnessRoutes } from './modules/fairness';
import { homeRoutes } from './modules/home';
import { invitationRoutes } from './modules/invitations';
import { levelRoutes } from './modules/levels';
import { loginRoutes } from './modules/login';
import { marketDevRoutes, marketRoutes } from './modules/market';
import { moneyDevRoutes, moneyRoutes } from './modules/money';
import { operatorRoutes } from './modules/operator';
import { orderListRoutes } from './modules/orderList';
import { orderRoutes } from './modules/orders';
import { devPaymentRoutes } from './modules/payments';
import { providerNoticeRoutes } from './modules/provider-notices';
import { purchaseRuleRoutes } from './modules/purchase-rules';
import { recordRoutes } from './modules/records';
import { shopOrderRoutes } from './modules/shopOrders';
import { userRoutes } from './modules/user';
import { warehouseDevRoutes, warehouseRoutes } from './modules/warehouse';

/**
 * Every operation of the service: the app's API under /api, the providers' notices, the
 * operator's surface, and outside production the development surface under /dev.
 */
export async function registerRouteGroups(app: FastifyInstance, ctx: Ctx, refunds: Record<string, ProviderRefunds> = {}): Promise<void> {
  const { db, config } = ctx;
  // The module functions register their routes synchronously; the async wrapper makes them a
  // plugin that Fastify awaits, with no `done` callback to call.
  await app.register(
    async (api) => {
      loginRoutes(api, ctx);
      userRoutes(api, ctx);
      homeRoutes(api, ctx);
      dailyRoutes(api, ctx);
      boxRoutes(api, ctx);
      orderRoutes(api, ctx);
      chanceRoutes(api, ctx);
      campaignRoutes(api, ctx);
      warehouseRoutes(api, ctx);
      deliveryRoutes(api, ctx);
      addressRoutes(api, ctx);
      orderListRoutes(api, ctx);
      shopOrderRoutes(api, ctx);
      moneyRoutes(api, ctx);
      invitationRoutes(api, ctx);
      dailyRewardRoutes(api, ctx);
      fairnessRoutes(api, ctx);
      purchaseRuleRoutes(api, ctx);
      accountRoutes(api, ctx);
      levelRoutes(api, ctx);
      recordRoutes(api, ctx);
      documentRoutes(api, ctx);
      conflateRoutes(api, ctx);
      marketRoutes(api, ctx);
      // Answers any path under the prefix that no route above takes, in the same envelope as other
      // refusals. Fastify prefers a more specific route to a wildcard whatever the order, so this
      // does not hide the routes above.
      api.all('/*', async (_req, reply) => reply.status(404).send(envelope(404, CLIENT_ERRORS[404])));
    },
    { prefix: '/api' },
  );

  // No prefix here: the paths are served exactly as the module declares them.
  await app.register(async (providers) => providerNoticeRoutes(providers, ctx));
  // `dev` stands after the spread, so it replaces an entry of that name passed in by the caller.
  // The clock is handed over as a function and read at each use, not once at startup.
  await app.register(async (operator) => operatorRoutes(operator, ctx, { ...refunds, dev: devRefunds(db, () => ctx.now()) }), {
    prefix: '/operator',
  });
  if (!config.production) await app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/dev' });
  if (!config.production) await app.register(async (dev) => devPaymentRoutes(dev, ctx), { prefix: '/dev' });
  // Shares the prefix with the two groups above but has a scope of its own. Paths must still
  // differ across all three, since Fastify refuses the same method and path twice.
  if (!config.production) {
    await app.register(
      async (dev) => {
        warehouseDevRoutes(dev, ctx);
        moneyDevRoutes(dev, ctx);
        deliveryDevRoutes(dev, ctx);
        campaignDevRoutes(dev, ctx);
        conflateDevRoutes(dev, ctx);
        marketDevRoutes(dev, ctx);
      },
      { prefix: '/dev' },
    );
  }
}
