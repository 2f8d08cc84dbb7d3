import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../context';
import { shopSetting } from '../db';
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

// Pages the app opens outside itself: nothing of theirs runs scripts from elsewhere.
const PAGE_POLICY = "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self' 'unsafe-inline'";

/** The rules page, the agreement pages of the one-click sheet and the customer-service chat. */
export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const file = (name: string) => readFileSync(`${pagesDir}${name}`, 'utf8');
  const send = (reply: FastifyReply, html: string) => reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(html);
  const rules = file('guize.html');
  const chat = file('kefu.html');
  app.get('/guize.html', async (_req, reply) => send(reply, rules));
  app.get('/web/kefu.html', async (_req, reply) => send(reply, chat));
  app.get('/web/agreement.html', async (_req, reply) => send(reply, documentPage(ctx.db, 1)));
  app.get('/web/privacy.html', async (_req, reply) => send(reply, documentPage(ctx.db, 2)));
}
