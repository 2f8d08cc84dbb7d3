import type { FastifyInstance } from 'fastify';
import { sameText } from '../domain/secrets';
import { bearerToken } from './auth';

/** A production operator token is at least this long; the shop refuses to start with a shorter one. */
export const OPERATOR_TOKEN_MIN_LENGTH = 16;

/**
 * Every route of `app` answers 401 unless the request carries the operator's token as its
 * bearer token. The token is the operator's own secret: a shopper's token is no operator token,
 * and the operator token names no shopper. It is compared in constant time, and only read from
 * the header, never from the address, where proxies and logs would keep it.
 */
export function requireOperator(app: FastifyInstance, operatorToken: string): void {
  app.addHook('onRequest', async (req, reply) => {
    const given = bearerToken(req);
    if (given !== null && operatorToken !== '' && sameText(given, operatorToken)) return;
    return reply.status(401).header('www-authenticate', 'Bearer realm="operator"').send({ code: 401, msg: '需要运营口令', data: null });
  });
}
