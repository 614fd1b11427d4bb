import type { FastifyInstance } from 'fastify';

import { PUSH_CONNECT_PATH } from '@zlf/contract';

import type { PushHub } from './service';

/** GET /push/connect?appKey=<key>: the development push channel (protocol in service.ts). */
export function registerPushChannel(app: FastifyInstance, services: { push: PushHub }) {
  const hub = services.push;
  app.get<{ Querystring: { appKey?: string } }>(PUSH_CONNECT_PATH, (request, reply) => {
    if (request.query.appKey !== hub.settings.appKey) {
      void reply.code(403).type('text/plain; charset=utf-8').send('wrong app key');
      return;
    }
    if (!hub.mayOpen(request.ip)) {
      void reply.code(429).type('text/plain; charset=utf-8').send('too many channels');
      return;
    }
    reply.hijack();
    const lastEventId = request.headers['last-event-id'];
    hub
      .open(reply.raw, typeof lastEventId === 'string' ? lastEventId : undefined, request.ip)
      .catch((e: unknown) => {
        // the database out of reach: the browser tries again by itself
        request.log.error({ err: e }, 'push channel failed');
        if (!reply.raw.headersSent) reply.raw.writeHead(503);
        reply.raw.end();
      });
  });
  app.addHook('onReady', async () => hub.listen(app.log));
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.close());
}
