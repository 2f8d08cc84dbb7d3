import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { NoticeRefused, publicKeyOf, readAlipayNotice, readWechatNotice } from '../domain/provider-notices';
import { acceptProviderPayment, REFUSED_OUTCOMES } from '../domain/provider-payments';
import { fieldsOf } from '../http/fields';

// The payment providers' notices in a deployment, answered in each provider's own words: Alipay
// reads "success" and otherwise repeats its notice; WeChat Pay reads an HTTP 200 and otherwise
// repeats it. A provider whose key is not set is refused, so nothing unverified is ever settled.
export function providerNoticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const pay = ctx.config.pay;
  const alipayKey = pay.alipayPublicKey ? publicKeyOf(pay.alipayPublicKey) : null;
  const wechatKey = pay.wxPlatformPublicKey && pay.wxApiV3Key ? publicKeyOf(pay.wxPlatformPublicKey) : null;

  app.post('/notify/alipay', async (req, reply) => {
    reply.type('text/plain; charset=utf-8');
    if (!alipayKey) return reply.status(503).send('failure');
    try {
      const notice = readAlipayNotice(fieldsOf(req), { appId: pay.alipayAppId, publicKey: alipayKey });
      const { outcome } = acceptProviderPayment(db, notice, ctx.now());
      return REFUSED_OUTCOMES.includes(outcome) ? reply.status(400).send('failure') : 'success';
    } catch (err) {
      if (err instanceof NoticeRefused) return reply.status(400).send('failure');
      throw err;
    }
  });

  // WeChat Pay signs the body exactly as sent: it is read as text, not parsed first.
  app.register(async (wechat) => {
    wechat.removeContentTypeParser('application/json');
    wechat.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    wechat.post('/notify/wxpay', async (req, reply) => {
      const fail = (status: number, message: string) => reply.status(status).send({ code: 'FAIL', message });
      if (!wechatKey) return fail(503, '未配置');
      try {
        const body = typeof req.body === 'string' ? req.body : '';
        const notice = readWechatNotice(
          req.headers,
          body,
          { appId: pay.wxAppId, mchId: pay.wxPartnerId, publicKey: wechatKey, apiV3Key: pay.wxApiV3Key },
          ctx.now(),
        );
        const { outcome } = acceptProviderPayment(db, notice, ctx.now());
        return REFUSED_OUTCOMES.includes(outcome) ? fail(400, outcome) : reply.status(200).send({ code: 'SUCCESS', message: '成功' });
      } catch (err) {
        if (err instanceof NoticeRefused) return fail(400, '验签失败');
        throw err;
      }
    });
  });
}
