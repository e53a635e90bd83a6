import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import pretty from 'pino-pretty';

import type { ServerConfig } from '../config';

/** Whatever could sign someone in or carries what they sent. */
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'res.headers["set-cookie"]',
];

export function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? '';
}

/** A request as every log line shows it: the path only, since a query may name people. */
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: pathOf(request.url),
    ip: request.ip,
    headers: request.headers,
  }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};

function requestLine(request: FastifyRequest, reply: FastifyReply) {
  return {
    req: request,
    res: reply,
    ...(request.userId ? { userId: request.userId } : {}),
    responseTime: Math.round(reply.elapsedTime * 10) / 10,
  };
}

/** One line for each request once it is answered, in place of fastify's line on arrival and line on answer. */
export class RequestLog extends LogController {
  constructor(private readonly enabled: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!this.enabled) return;
    if (error) request.log.error({ ...requestLine(request, reply), err: error }, 'request');
    else request.log.info(requestLine(request, reply), 'request');
  }
}

interface RequestEntry {
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/** Development reads as one short line per request; the JSON fields stay for anything else. */
function readable(entry: Record<string, unknown>, messageKey: string): string {
  const { req, res, responseTime } = entry as RequestEntry;
  if (!req) return String(entry[messageKey] ?? '');
  const time = typeof responseTime === 'number' ? ` ${responseTime.toFixed(1)}ms` : '';
  const line = `${req.method} ${req.url}${res ? ` ${res.statusCode}` : ''}${time}`;
  return entry[messageKey] === 'request' ? line : `${String(entry[messageKey])}: ${line}`;
}

/** fastify's own logger: JSON lines in production, readable lines in development, secrets redacted in both. */
export function loggerOptions(
  config: ServerConfig,
  destination?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  const stream =
    destination ??
    (config.production
      ? process.stdout
      : pretty({
          sync: true,
          colorize: Boolean(process.stdout.isTTY),
          translateTime: 'SYS:HH:MM:ss',
          ignore: 'pid,hostname,reqId,req,res,userId,responseTime',
          messageFormat: readable,
        }));
  return {
    level: config.logLevel,
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers,
    stream,
  };
}
