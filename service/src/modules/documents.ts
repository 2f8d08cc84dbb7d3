import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../context';
import { shopSetting } from '../domain/shop-settings';
import { document, documentPage } from '../domain/documents';
import { fieldsOf, intField } from '../http/fields';
import { Fail, ok } from '../http/reply';

export const KEFU_QR = '/static/images/kefu/qr.svg';

/** The shop's documents and the customer-service code: readable without signing in. */
export function documentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/common/agreement', async (req) => {
    const type = intField(fieldsOf(req), 'type', 0, 0, 2, '协议类型');
    if (type === 0) throw new Fail(422, '请选择协议类型');
    const doc = document(db, type);
    if (!doc) throw new Fail(404, '协议不存在');
    return ok({ title: doc.title, content: doc.content });
  });

  app.get('/common/getKeFuCode', async () => ok(shopSetting(db, 'kefu_qr', KEFU_QR)));
}

const pagesDir = fileURLToPath(new URL('../../static/pages/', import.meta.url));

// Pages of our own: nothing of theirs runs scripts from elsewhere, and only the app may frame them
// (the rules page is shown in an embedded view), on this origin or an app origin it was given.
const pagePolicy = (appOrigins: readonly string[]) =>
  `default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self'; frame-ancestors ${["'self'", ...appOrigins].join(' ')}`;

/** The rules page, the agreement pages of the one-click sheet and the customer-service chat. */
export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const file = (name: string) => readFileSync(`${pagesDir}${name}`, 'utf8');
  const send = (reply: FastifyReply, html: string) => reply.type('text/html; charset=utf-8').send(html);
  // Route hooks run after the service-wide ones, whose policy forbids any framing. An app on
  // another origin is allowed by the policy, which browsers obey before the older header.
  const policy = pagePolicy(ctx.config.appOrigins);
  const onSend = async (_req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('content-security-policy', policy);
    reply.header('x-frame-options', 'SAMEORIGIN');
    return payload;
  };
  const rules = file('guize.html');
  const chat = file('kefu.html');
  const chatScript = file('kefu.js');
  app.get('/guize.html', { onSend }, async (_req, reply) => send(reply, rules));
  app.get('/web/kefu.html', { onSend }, async (_req, reply) => send(reply, chat));
  app.get('/web/kefu.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(chatScript));
  app.get('/web/agreement.html', { onSend }, async (_req, reply) => send(reply, documentPage(ctx.db, 1)));
  app.get('/web/privacy.html', { onSend }, async (_req, reply) => send(reply, documentPage(ctx.db, 2)));
}
