import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { userForToken } from '../domain/tokens';
import type { UserRow } from '../domain/users';
import { signInFirst } from './reply';

/** The bearer token the request carries, if any. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S{1,200})$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The signed-in user, or null: for operations that also serve signed-out visitors. */
export function currentUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = bearerToken(req);
  return token ? (userForToken(ctx.db, token, ctx.now()) ?? null) : null;
}

/** The signed-in user; anything else answers HTTP 401 with code 401. */
export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const user = currentUser(ctx, req);
  if (!user) throw signInFirst();
  return user;
}
