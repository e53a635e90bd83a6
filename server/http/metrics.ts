/*
 * Collects the server's figures in one registry and serves them as text to whoever presents the
 * token. Figures arrive in two ways: requests and pushes are recorded as they happen, while the
 * gauges ask their sources for current values during a scrape. `watch` supplies those sources
 * after construction; until then the connection gauge sets nothing and the other gauges set 0.
 * `measure` hooks request timing into the app, and `metricsRoute` checks the token before it
 * renders the registry.
 */
import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { DbUsage } from '../storage/db';
import { ApiError, messages } from './errors';

export type PushTransport = 'dev' | 'fcm';
export type PushOutcome = 'sent' | 'failed';

/** What the gauges read when they are scraped. */
export interface MetricSources {
  database: () => DbUsage;
  pushSockets: () => number;
  /** The moderators' open reports and flags, and when the oldest of them was made. */
  moderation: () => Promise<{ open: number; oldest: string | null }>;
}

/** The figures a monitoring system reads from `/api/metrics`, in the Prometheus text format. */
export class Metrics {
  /**
   * A registry of its own for each instance, so several servers in one process do not share counts
   * or clash over metric names. It must stay above the metrics, whose initialisers register with
   * it.
   */
  readonly registry = new Registry();
  private sources: MetricSources | null = null;

  /**
   * The buckets are in seconds, as is the value `measure` observes.
   */
  readonly requests = new Histogram({
    name: 'rerari_http_request_duration_seconds',
    help: 'HTTP requests by route, method and status, and how long the server took to answer them',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly push = new Counter({
    name: 'rerari_push_messages_total',
    help: 'Push messages by transport (dev: the development socket, fcm) and outcome (sent, failed)',
    labelNames: ['transport', 'outcome'] as const,
    registers: [this.registry],
  });

  readonly queryErrors = new Counter({
    name: 'rerari_db_query_errors_total',
    help: 'Failed database statements: unavailable (the database could not answer) or statement (the statement failed)',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  /** `processFigures`: memory, CPU, event-loop delay and the like, measured only where someone reads them. */
  constructor(processFigures: boolean) {
    // Inside a `collect` function `this` is the gauge, so the sources are reached through this
    // arrow function. It reads the field at each call and so sees what `watch` set later.
    const sources = () => this.sources;
    new Gauge({
      name: 'rerari_db_connections',
      help: 'Database connections: open, idle, and statements waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const usage = sources()?.database();
        if (!usage) return;
        this.set({ state: 'open' }, usage.open);
        this.set({ state: 'idle' }, usage.idle);
        this.set({ state: 'waiting' }, usage.waiting);
      },
    });
    new Gauge({
      name: 'rerari_push_sockets',
      help: 'Open development push sockets on this instance',
      registers: [this.registry],
      collect() {
        this.set(sources()?.pushSockets() ?? 0);
      },
    });
    // Read once a scrape, by whichever of the two gauges asks first.
    let figures: Promise<{ open: number; oldest: string | null }> | null = null;
    // The first caller starts the read and later ones get the same promise, so both gauges
    // describe the same moment. It is dropped just after it settles, even when it fails, so a
    // later scrape reads afresh instead of repeating an old result or error.
    const moderation = () => {
      figures ??= (sources()?.moderation() ?? Promise.resolve({ open: 0, oldest: null })).finally(() => {
        setImmediate(() => (figures = null));
      });
      return figures;
    };
    new Gauge({
      name: 'rerari_reports_open',
      help: 'Open reports and system flags waiting for a moderator',
      registers: [this.registry],
      async collect() {
        this.set((await moderation()).open);
      },
    });
    new Gauge({
      name: 'rerari_report_oldest_open_seconds',
      help: 'How long the oldest open report or system flag has waited, in seconds (0 when none is open)',
      registers: [this.registry],
      async collect() {
        const { oldest } = await moderation();
        // A report made 25 hours ago gives 90,000. A time slightly ahead of this machine's clock
        // would give a negative age, which is raised to 0.
        this.set(oldest === null ? 0 : Math.max(0, (Date.now() - Date.parse(oldest)) / 1000));
      },
    });
    // Adding 0 creates the series, so all four combinations appear in a scrape before the first
    // push, and a rise from 0 to 1 can be seen.
    for (const outcome of ['sent', 'failed'] as const) {
      for (const transport of ['dev', 'fcm'] as const) this.push.inc({ transport, outcome }, 0);
    }
    for (const kind of ['unavailable', 'statement']) this.queryErrors.inc({ kind }, 0);
    if (processFigures) collectDefaultMetrics({ register: this.registry });
  }

  watch(sources: MetricSources): void {
    this.sources = sources;
  }

  /**
   * The two parameter types limit the labels to the four series created in the constructor.
   */
  pushed(transport: PushTransport, outcome: PushOutcome): void {
    this.push.inc({ transport, outcome });
  }

  /** Times every request, by its route's pattern, so that ids in addresses make no new series. */
  measure(app: FastifyInstance): void {
    // Runs once the response has been sent, so the status is final and the elapsed time covers the
    // whole answer. Fastify gives milliseconds, so 250 is observed as 0.25. Requests without a
    // route pattern share the one label `unmatched`.
    app.addHook('onResponse', async (request, reply) => {
      this.requests.observe(
        {
          route: request.routeOptions.url ?? 'unmatched',
          method: request.method,
          status: String(reply.statusCode),
        },
        reply.elapsedTime / 1000,
      );
    });
  }
}

/**
 * `timingSafeEqual` throws when its inputs differ in length. A SHA-256 digest is 32 bytes for any
 * text, so tokens of any length can be compared.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** `GET /metrics` for the holder of the token, as `Authorization: Bearer <token>`; compared in constant time. */
export function metricsRoute(app: FastifyInstance, metrics: Metrics, token: string): void {
  const expected = digest(token);
  app.get('/metrics', async (request, reply) => {
    // A missing header or another scheme goes through the same comparison as a wrong token, so
    // these cases share one refusal. The scheme is matched with exactly this capitalisation.
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!timingSafeEqual(digest(given), expected)) {
      reply.header('www-authenticate', 'Bearer');
      throw new ApiError(401, messages.unauthenticated);
    }
    return reply
      .header('cache-control', 'no-store')
      .type(metrics.registry.contentType)
      .send(await metrics.registry.metrics());
  });
}
