import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Ctx } from '../context';
import { invitationInfo, invitedFriends } from '../domain/invitations';
import { requireUser } from '../http/auth';
import { fieldsOf, paging, requiredText } from '../http/fields';
import { ok } from '../http/reply';

/** The invitation campaign and the friends a user invited. */
export function invitationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/user/invitation/info', async (req) => ok(invitationInfo(ctx.db, requireUser(ctx, req).id)));
  app.get('/user/invitation/friends', async (req) => {
    const user = requireUser(ctx, req);
    const { page, limit } = paging(fieldsOf(req), 10, 50);
    return ok(invitedFriends(ctx.db, user.id, page, limit));
  });
}

// The web share page of the invitation: it opens the app at the screen its link names, with the
// inviter's code, which the app keeps until the friend signs up.
const SHARE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>栖果匣 · 好友邀请</title></head><body><p>正在打开栖果匣…</p>
<script src="/web/share.js"></script></body></html>`;
// A file of its own: the pages of the shop run no inline script.
const SHARE_SCRIPT = "location.replace('/' + (location.hash || '#/pages/index/index'));\n";

/**
 * `/qrcode.php?url=<text>`: a PNG of the QR code of the text. Served with an open CORS header so
 * that a poster canvas drawing it stays exportable. The share page beside it is where the code leads.
 */
export function qrcodeRoutes(app: FastifyInstance): void {
  app.get('/web/share.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(SHARE_PAGE),
  );
  app.get('/web/share.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SHARE_SCRIPT),
  );

  app.get('/qrcode.php', async (req, reply) => {
    const text = requiredText(fieldsOf(req), 'url', '请提供二维码内容', 1000);
    const png = await QRCode.toBuffer(text, { type: 'png', width: 240, margin: 1, errorCorrectionLevel: 'M' });
    return reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store').type('image/png').send(png);
  });
}
