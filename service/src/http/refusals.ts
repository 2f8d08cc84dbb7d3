import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { Fail, type Envelope } from './reply';

// Whatever goes wrong below the routes (a request the parser or the router refuses, a body that
// is no JSON, a fault in a handler) is answered in the envelope like every refusal of a route.

export const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '请求方式不正确',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求地址或请求头过长',
};

/**
 * What Node's HTTP parser refuses before any route sees it (an oversized address or header, a
 * malformed request line) is answered in the envelope too, then the connection is closed.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(envelope(status, CLIENT_ERRORS[status] ?? '请求超时'));
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The envelope of a refusal, with no data. */
export function envelope(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** A path the router cannot decode, or an overlong path parameter; without echoing the path back. */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  void reply.status(status).send(envelope(status, CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400]));
}

/** JSON bodies of the development surface, and the error handler of every route. */
export function answerFaults(app: FastifyInstance, log: ((line: string) => void) | undefined): void {
  // The development surface speaks JSON; an empty JSON body is an empty record, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Fail(400, CLIENT_ERRORS[400], 400), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | Fail, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Fail) return reply.status(err.status).send(envelope(err.code, err.message));
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) log?.(`ERROR ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    return reply.status(status).send(envelope(status, CLIENT_ERRORS[status] ?? (status === 500 ? '服务繁忙，请稍后再试' : '请求有误')));
  });
}

/** A route that is not there: the envelope under the API and the development surface, text elsewhere. */
export function notFoundHandler(req: FastifyRequest, reply: FastifyReply) {
  if (req.url.startsWith('/api/') || req.url.startsWith('/dev/')) return reply.status(404).send(envelope(404, CLIENT_ERRORS[404]));
  return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
}
