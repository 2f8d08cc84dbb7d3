/*
 * Lets a signed-in shopper read their purchase rules, change their spending limits and declare a
 * year of birth. The routes check the form of the input and pass it to the domain functions with
 * the shop's own clock. Both writes answer with the rules read again afterwards, so the reply
 * shows what is now in force and what is pending.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { declareBirthYear, purchaseRulesReply, setLimit, type Period } from '../domain/purchase-rules';
import { requireUser } from '../http/auth';
import { fieldsOf, optionalText, requiredText, type Fields } from '../http/fields';
import { invalid, ok } from '../http/reply';

/** A limit in yuan; an empty value is no limit. Absent: undefined, the limit stays as it is. */
function limitField(f: Fields, name: string): number | null | undefined {
  if (f[name] === undefined) return undefined;
  const v = optionalText(f, name, 20);
  if (v === '') return null;
  // Up to seven digits and two decimals, with no sign or exponent. Zero passes, and is a limit of
  // 0, unlike the empty value.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(v)) throw invalid('限额应为不超过两位小数的金额');
  // Converts to whole fen. Rounding is needed because 0.29 * 100 gives 28.999999999999996 in
  // floating point.
  return Math.round(Number(v) * 100);
}

/** The shopper's spending limits on boxes and their declared year of birth. */
export function purchaseRuleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/user/purchaseRules', async (req) => ok(purchaseRulesReply(db, requireUser(ctx, req).id, ctx.now())));

  app.post('/user/spendingLimit', async (req) => {
    const user = requireUser(ctx, req);
    const f = fieldsOf(req);
    const changes: [Period, number | null | undefined][] = [
      ['day', limitField(f, 'daily_limit')],
      ['month', limitField(f, 'monthly_limit')],
    ];
    // Null means remove the limit and counts as a change, so the test is for undefined alone.
    if (changes.every(([, v]) => v === undefined)) throw invalid('请填写限额');
    // Both limits are stored or neither. Their values were parsed above, so a malformed monthly
    // limit is refused before the daily one is written.
    db.transaction(() => {
      for (const [period, limit] of changes) if (limit !== undefined) setLimit(db, user.id, period, limit, ctx.now());
    })();
    const reply = purchaseRulesReply(db, user.id, ctx.now());
    // The message has room for one time: the day's pending change if there is one, else the
    // month's.
    const waiting = reply.day.pending ?? reply.month.pending;
    return ok(reply, waiting ? `提高的限额将于${waiting.effective_time}生效` : '限额已生效');
  });

  app.post('/user/declareAge', async (req) => {
    const user = requireUser(ctx, req);
    const v = requiredText(fieldsOf(req), 'birth_year', '请选择出生年份', 4);
    if (!/^\d{4}$/.test(v)) throw invalid('出生年份不正确');
    declareBirthYear(db, user.id, Number(v), ctx.now(), req.ip);
    return ok(purchaseRulesReply(db, user.id, ctx.now()), '已登记');
  });
}
