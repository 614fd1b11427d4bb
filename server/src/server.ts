import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { accountRoutes } from './api/account';
import { registerApi } from './api/route';
import { uploadRoutes } from './api/upload';
import type { Clock } from './clock';
import { goodsRoutes } from './goods/routes';
import { registerDevStore } from './oss/store';
import { mineRoutes } from './mine';
import { registerOrderPictures } from './orders/pictures';
import { orderRoutes } from './orders/routes';
import { registerPushChannel } from './push/channel';
import { pushRoutes } from './push/routes';
import { seed } from './seed';
import { createServices, type Services } from './services';
import type { Settings } from './settings';
import type { SmsDelivery } from './sms';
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
}

/** Every call the app makes, by domain. A new domain adds its list here. */
const ROUTES = [accountRoutes, uploadRoutes, goodsRoutes, mineRoutes, orderRoutes, pushRoutes];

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

export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers,
      redact: { paths: ['req.headers', 'headers', 'body', 'query'], remove: true },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 1024 * 1024,
  });

  const services = createServices(settings, options);
  if (options.seed) seed(services);
  app.decorate('services', services);
  app.addHook('onClose', async () => services.db.close());

  registerApi(
    app,
    services,
    ROUTES.flatMap((routes) => routes()),
  );
  registerDevStore(app, services);
  registerPushChannel(app, services);
  registerOrderPictures(app);
  registerWeb(app, settings.webDistDir);
  return app;
}
