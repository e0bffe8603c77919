import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { failure, JSON_TYPE, sendFailure, Status } from './envelope.js';

// Answers to requests that never reach a route: what Node's HTTP parser refuses, what the router cannot
// read, and what Node would otherwise answer itself. Each is the envelope, and none repeats the request.

const BAD_REQUEST = '请求格式有误';

function rawAnswer(httpStatus: number, status: number, errMsg: string): { head: Record<string, string>; body: string } {
  const body = JSON.stringify(failure(status, errMsg));
  return {
    head: {
      'content-type': JSON_TYPE,
      'content-length': String(Buffer.byteLength(body)),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'close',
    },
    body,
  };
}

/** What the parser's error code means for the caller. */
function parserRefusal(code: string | undefined): [httpStatus: number, errMsg: string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [Status.headersTooLarge, '请求头过大'];
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [Status.timeout, '请求超时，请重试'];
  return [Status.badRequest, BAD_REQUEST];
}

/** Node's `clientError`: the request could not be parsed, so the answer is written to the socket by hand. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const [httpStatus, errMsg] = parserRefusal(error.code);
    const { head, body } = rawAnswer(httpStatus, httpStatus, errMsg);
    const lines = Object.entries(head).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${httpStatus} ${STATUS_CODES[httpStatus]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy();
}

/** The router's own refusals (a path that is not valid percent-encoding, a parameter too long). */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  sendFailure(reply, 400, Status.badRequest, '请求地址有误');
}

/** An `Expect` other than 100-continue; Node would answer 417 with an empty body. */
function answerBadExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const { head, body } = rawAnswer(417, Status.expectation, '不支持的请求头：Expect');
  response.writeHead(417, head).end(body);
}

/**
 * Takes over what Node's HTTP server answers by itself with an empty body. The server is created with
 * `requireHostHeader: false` so that an HTTP/1.1 request without `Host` reaches the hook below.
 */
export function useProtocolAnswers(app: FastifyInstance): void {
  app.server.on('checkExpectation', answerBadExpectation);
  // After onRequest, so the security headers are already on the reply.
  app.addHook('preParsing', (request, reply, _payload, done) => {
    const { raw } = request;
    if (raw.httpVersionMajor === 1 && raw.httpVersionMinor >= 1 && raw.headers.host === undefined) {
      sendFailure(reply, 400, Status.badRequest, BAD_REQUEST);
      return;
    }
    done();
  });
}
