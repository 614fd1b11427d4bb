/*
 * Loads the sample pictures into memory once and gives each its own PNG route.
 */
import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { PICTURES, SAMPLE_PICTURE_FILES } from './samples';

const DIR = new URL('../../static/orders/', import.meta.url);

/** The sample goods and evidence pictures, by their fixed names only. */
export function registerOrderPictures(app: FastifyInstance) {
  for (const file of SAMPLE_PICTURE_FILES) {
    // Read while registering, so a missing file stops the start instead of failing a later
    // request.
    const bytes = readFileSync(new URL(file, DIR));
    app.get(`${PICTURES}/${file}`, async (_request, reply) =>
      reply.type('image/png').header('cache-control', 'public, max-age=3600').send(bytes),
    );
  }
}
