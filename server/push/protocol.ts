import type { FastifyBaseLogger, FastifyHttpOptions, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { ApiError, messages, rawRefusal } from '../http/errors';

/**
 * How long a client may take. One that stops sending is closed once its headers are `headersMs` late or
 * after `idleMs` without a byte either way; `requestMs` bounds a whole request, a slow photo upload included.
 */
export const connectionLimits = {
  headersMs: 10_000,
  idleMs: 20_000,
  keepAliveMs: 15_000,
  requestMs: 60_000,
  // Node checks the headers and request limits on this beat; its default of 30 s lets them run over by as much.
  checkEveryMs: 1_000,
} as const;

export const connectionOptions = {
  connectionTimeout: connectionLimits.idleMs,
  keepAliveTimeout: connectionLimits.keepAliveMs,
  requestTimeout: connectionLimits.requestMs,
  http: {
    headersTimeout: connectionLimits.headersMs,
    connectionsCheckingInterval: connectionLimits.checkEveryMs,
    // Node would answer a request without a Host itself, with no body; `refuseHostless` answers it instead.
    requireHostHeader: false,
  },
} satisfies FastifyHttpOptions<Server>;

/** HTTP/1.1 requires a Host header; a request without one is refused as a bad request. */
export async function refuseHostless(request: FastifyRequest): Promise<void> {
  if (request.raw.httpVersion === '1.1' && !request.headers.host)
    throw new ApiError(400, messages.badRequest);
}

/** An `Expect` other than 100-continue: Node would answer 417 with no body. */
export function refuseExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = JSON.stringify({ message: messages.badRequest });
  response.writeHead(417, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    connection: 'close',
  });
  response.end(body);
}

/** What Node's parser refused before fastify saw a request (a bad request line, huge headers, a late request). */
export function refuseClient(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, messages.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, messages.headersTooLarge]
        : [400, messages.badRequest];
  if (socket.writable) socket.write(rawRefusal(status, message));
  socket.destroy();
}

export function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // The socket is half open once ended; nothing would close it if the client never did.
  socket.end(rawRefusal(status, message), () => socket.destroy());
}

/** The request target of an upgrade as an address, or null when it is not one (`//[`). */
export function upgradeTarget(request: IncomingMessage): URL | null {
  try {
    return new URL(request.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

type UpgradeListener = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * An upgrade socket has no error listener of Node's any more: a reset would end the process, and so would a
 * throw in the listener. Both end only that connection.
 */
export function guardUpgrade(listener: UpgradeListener, log: FastifyBaseLogger): UpgradeListener {
  return (request, socket, head) => {
    socket.on('error', () => socket.destroy());
    try {
      listener(request, socket, head);
    } catch (error) {
      log.warn({ err: error }, 'upgrade refused');
      refuseUpgrade(socket, 400, messages.badRequest);
    }
  };
}
