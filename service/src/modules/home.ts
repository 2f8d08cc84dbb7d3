/*
 * Answers three GET routes from the shop database. The home index and the week activity pass on
 * the caller's id, or null for a visitor, together with the current time, while the advertisement
 * list is the same for everyone.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { newcomerOffers, weekDetail, weekSummary } from '../domain/campaigns';
import { listedBoxes } from '../domain/catalogue';
import { yuan } from '../domain/money';
import { currentUser } from '../http/auth';
import { fieldsOf, paging } from '../http/fields';
import { ok } from '../http/reply';

/** The home page; it also serves signed-out visitors, and then shows no purchases. */
export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/home/index', async (req) => {
    const { page, limit } = paging(fieldsOf(req), 10, 50);
    const user = currentUser(ctx, req);
    // The inner join leaves out a banner whose box row does not exist. The id breaks ties between
    // equal sort values, so the order is stable, and the stored fen price goes out as text in
    // yuan.
    const slider = (
      db
        .prepare('SELECT b.pic, b.blindbox_id, x.price_fen FROM banners b JOIN blindboxes x ON x.id = b.blindbox_id ORDER BY b.sort, b.id')
        .all() as { pic: string; blindbox_id: number; price_fen: number }[]
    ).map((b) => ({ pic: b.pic, blindbox_id: b.blindbox_id, other: String(yuan(b.price_fen)) }));
    return ok({
      goods: listedBoxes(db, page, limit),
      slider,
      ...newcomerOffers(db),
      weekActivity: weekSummary(db, user?.id ?? null, ctx.now()),
    });
  });

  app.get('/home/ad', async () => ok(db.prepare('SELECT pic, type FROM advertisements ORDER BY sort, id').all()));

  app.get('/marketing/week/activity', async (req) => ok(weekDetail(db, currentUser(ctx, req)?.id ?? null, ctx.now())));
}
