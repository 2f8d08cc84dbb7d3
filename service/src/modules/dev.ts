import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { carrierPhone, issueCarrierToken } from '../domain/carrier';
import { sameText } from '../domain/secrets';
import { fieldsOf, phoneField, type Fields } from '../http/fields';
import { Fail } from '../http/reply';

// The development surface: the outside world of a real deployment, simulated. Never mounted in
// production. Its answers are plain JSON in the shape each outside party uses.

// The cloud function signs its call to the carrier with the secret it holds itself; whatever
// secret a client sends is ignored, since the app only ever has the public credentials.
function credentialsMatch(ctx: Ctx, p: Fields): boolean {
  const { appid, apiKey } = ctx.config.oneClick;
  const given = (name: string) => (typeof p[name] === 'string' ? (p[name] as string) : '');
  // Every comparison runs, so the time taken does not tell which one failed.
  const results = [sameText(given('appid'), appid), sameText(given('apiKey'), apiKey)];
  return results.every(Boolean) && given('provider') !== '';
}

export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The web sheet's pre-login: one-click sign-in is possible here.
  app.get('/carrier/prelogin', async () => ({ ok: true }));

  // What the carrier hands the app after the user confirmed the sheet.
  app.post('/carrier/token', async (req) => issueCarrierToken(db, phoneField(fieldsOf(req)), ctx.now()));

  // The cloud function: are the app's credentials right and does the carrier vouch for the token?
  app.post('/cloud/getPhoneNumberHash', async (req) => {
    const q = fieldsOf(req).queryStringParameters;
    const p = (q && typeof q === 'object' && !Array.isArray(q) ? q : {}) as Fields;
    if (!credentialsMatch(ctx, p)) return { result: { code: 1, msg: '应用凭证不正确' } };
    const token = typeof p.access_token === 'string' ? p.access_token : '';
    const openid = typeof p.openid === 'string' ? p.openid : '';
    if (!token || !openid || !carrierPhone(db, token, openid, ctx.now())) return { result: { code: 1, msg: '运营商授权已失效' } };
    return { result: { code: 0 } };
  });

  // The last code the development SMS sender delivered to a phone.
  app.get('/sms/latest', async (req) => {
    const phone = phoneField(fieldsOf(req));
    const row = db.prepare('SELECT code FROM sms_inbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      { code: string } | undefined;
    if (!row) throw new Fail(404, '没有发往该手机号的短信', 404);
    return { code: row.code };
  });
}
