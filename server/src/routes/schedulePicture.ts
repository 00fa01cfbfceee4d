import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { uploadsDir } from '../edition/loader.ts';
import { currentSchedulePicture } from '../edition/published.ts';

export const SCHEDULE_PICTURE_PATH = '/schedule/schedule.png';

/**
 * The current edition's schedule picture at the address the app knows. Its stored name carries a
 * digest, so the answer's ETag is that name; an edition without a picture answers 404.
 */
export async function schedulePictureRoute(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(SCHEDULE_PICTURE_PATH, { config: { access: 'public' } }, async (request, reply) => {
    const stored = await currentSchedulePicture(ctx.db);
    if (!stored) return reply.status(404).send({ error: 'This edition has no schedule picture.' });
    const name = path.basename(stored);
    const etag = `"${name}"`;
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    const bytes = await fs.promises.readFile(path.join(uploadsDir(ctx.config.dataDir), 'schedule', name));
    return reply.type(name.endsWith('.png') ? 'image/png' : 'image/jpeg').send(bytes);
  });
}
