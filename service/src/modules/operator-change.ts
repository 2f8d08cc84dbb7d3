import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { logged } from '../domain/operator-log';

/** Runs an operator's change with its log line, in one transaction. */
export type LoggedChange = <T>(
  req: FastifyRequest,
  action: string,
  target: string,
  run: (now: number) => T,
  detail?: (r: T) => object,
) => T;

/** The change runner of a service; the line names the client address, never the token. */
export function loggedChange(ctx: Ctx): LoggedChange {
  return (req, action, target, run, detail = () => ({})) => {
    const now = ctx.now();
    return logged(
      ctx.db,
      now,
      () => run(now),
      (r) => ({ action, target, detail: { ...detail(r) }, source: req.ip }),
    );
  };
}
