import underPressure from '@fastify/under-pressure';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';

import { accountRoutes } from './account/routes';
import { capabilityRoutes, OWN_CALLS } from './api/capabilities';
import { BUSY_MSG, envelope, registerApi, type Route } from './api/route';
import { uploadRoutes } from './oss/ticketRoutes';
import type { Clock } from './clock';
import { CODE } from './refusal';
import { inDataDir, sql } from './db';
import { goodsRoutes } from './goods/routes';
import { registerDevStore } from './oss/routes';
import { REGISTRATION_SWEEP_MS } from './oss/tickets';
import { mineRoutes } from './mine/routes';
import { registerOrderPictures } from './orders/pictures';
import { orderRoutes } from './orders/routes';
import { registerPushChannel } from './push/channel';
import { pushRoutes } from './push/routes';
import { seed } from './demo';
import { createServices, type Services } from './services';
import { HOUSEKEEPING_EVERY_MS } from './housekeeping';
import { TIME_LIMITS, type Settings } from './settings';
import type { SmsDelivery } from './account/sms';
import { registerWeb } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface ServerOptions {
  clock?: Clock;
  smsDelivery?: SmsDelivery;
  /** Where log lines go (standard output when not given). */
  logStream?: { write(line: string): void };
  /** Adds the demo shops and invitation code when missing. */
  seed?: boolean;
  /** Writes the object store's files; tests play a full disk with it. */
  writeFile?: (path: string, bytes: Buffer) => void;
  /** Told every SQL statement the server runs. */
  traceSql?: (sql: string) => void;
  /** How often the load is measured and the database asked (tests make them short). */
  pressureSampleMs?: number;
  healthCheckMs?: number;
}

/** Every call the app makes, by domain. A new domain adds its list here. */
const ROUTES: ((services: Services) => Route[])[] = [
  accountRoutes,
  uploadRoutes,
  goodsRoutes,
  mineRoutes,
  orderRoutes,
  pushRoutes,
  capabilityRoutes,
];

/**
 * Log lines carry the method, the path and the caller's address only: the query string
 * repeats the request's fields (codes among them) and headers carry the session token.
 */
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    path: request.url.split('?')[0],
    remoteAddress: request.ip,
  }),
};

/** Failed and slow requests always; the others at the level the settings choose. */
function logRequests(app: FastifyInstance, settings: Settings) {
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime);
    const line = { req: request, status: reply.statusCode, ms };
    if (reply.statusCode >= 500) request.log.error(line, 'request failed');
    else if (ms >= settings.slowRequestMs) request.log.warn(line, 'slow request');
    else request.log[settings.requestLogLevel as 'info'](line, 'request');
  });
}

/** The nearest n proxies are believed, whoever they are. */
const hops = (n: number) => (_address: string, hop: number) => hop < n;

/** Whether the database answers: what /health and the load check both ask. */
async function databaseAnswers(services: Services): Promise<boolean> {
  try {
    await services.db.get(sql`SELECT count(*) AS n FROM schema_migrations`);
    return true;
  } catch {
    return false;
  }
}

const UNAVAILABLE = { status: 'unavailable' };

/**
 * GET /health for a load balancer or a supervisor: 200 while the database answers, 503 when it
 * does not; never cached, and it says nothing about any shop.
 */
function registerHealth(app: FastifyInstance, services: Services) {
  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await databaseAnswers(services)) return { status: 'ok' };
    return reply.code(503).send(UNAVAILABLE);
  });
}

/** A client is told to come back after this many seconds. */
const RETRY_AFTER_S = 10;

/**
 * While the event loop lags or the heap runs full past the settings, or the database stops
 * answering, every request is refused with 503 at once (the calls with an envelope, /health
 * as itself), so that a balancer sends the work elsewhere and the process catches up.
 */
async function refuseUnderPressure(
  app: FastifyInstance,
  services: Services,
  settings: Settings,
  options: ServerOptions,
) {
  let loggedAt = -Infinity;
  await app.register(underPressure, {
    maxEventLoopDelay: settings.pressure.maxEventLoopDelayMs,
    maxHeapUsedBytes: settings.pressure.maxHeapUsedBytes,
    sampleInterval: options.pressureSampleMs,
    healthCheck: () => databaseAnswers(services),
    healthCheckInterval: options.healthCheckMs ?? 5000,
    pressureHandler(request, reply, type, value) {
      // one line a minute says why, not one per refused request
      const now = Date.now();
      if (now - loggedAt >= 60_000) {
        loggedAt = now;
        request.log.warn({ type, value }, 'under pressure: refusing requests');
      }
      void reply
        .code(503)
        .header('retry-after', RETRY_AFTER_S)
        .header('cache-control', 'no-store')
        .send(
          request.url.split('?')[0] === '/health'
            ? UNAVAILABLE
            : envelope(CODE.unavailable, BUSY_MSG),
        );
    },
  });
}

export async function buildServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers,
      redact: { paths: ['req.headers', 'headers', 'body', 'query'], remove: true },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // one line per request at the level chosen below, not two at info
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    requestTimeout: TIME_LIMITS.requestMs,
    connectionTimeout: TIME_LIMITS.connectionMs,
    keepAliveTimeout: TIME_LIMITS.keepAliveMs,
    // behind a load balancer, the per-address limits count the client, not the balancer
    trustProxy:
      typeof settings.trustProxy === 'number' ? hops(settings.trustProxy) : settings.trustProxy,
  });

  const services = await createServices(settings, options);
  // the first writes: a full disk shows here
  if (options.seed) await inDataDir(settings.dataDir, () => seed(services));
  app.decorate('services', services);
  logRequests(app, settings);

  await inDataDir(settings.dataDir, () => services.sweepOnce());
  const sweeping = setInterval(() => {
    services.sweepOnce().catch((e: unknown) => app.log.error({ err: e }, 'housekeeping failed'));
  }, HOUSEKEEPING_EVERY_MS);
  sweeping.unref();
  // registration pictures fill a small share of the store: room is made sooner
  const sweepingAreas = setInterval(() => {
    services.sweepAreas().catch((e: unknown) => app.log.error({ err: e }, 'area sweep failed'));
  }, REGISTRATION_SWEEP_MS);
  sweepingAreas.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeping);
    clearInterval(sweepingAreas);
    await services.close();
  });

  // after the demo data and the first sweep, whose work would read as a lagging event loop;
  // before any route, so that it stands in front of every one
  await refuseUnderPressure(app, services, settings, options);
  registerApi(
    app,
    { shopOf: (token) => services.signedIn.shopOf(token), origin: services.origin },
    ROUTES.flatMap((routes) => routes(services)).filter(
      (r) => settings.ownCalls || !Object.hasOwn(OWN_CALLS, r.name),
    ),
  );
  registerHealth(app, services);
  registerDevStore(app, services);
  registerPushChannel(app, services);
  registerOrderPictures(app);
  registerWeb(app, settings.webDistDir);
  return app;
}
