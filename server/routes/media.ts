import type { FastifyInstance } from 'fastify';
import { demoMedia } from '../demo.ts';
import { notFound } from '../errors.ts';
import { mimeOf, readMedia } from '../media.ts';
import type { RouteContext } from './context.ts';

/** Pictures are public, like the image addresses of any shop site: the app loads them without a token. */
export function mediaRoutes(app: FastifyInstance, { mediaDir }: RouteContext): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const bytes = demoMedia(name) ?? (await readMedia(mediaDir, name));
    if (!bytes) throw notFound();
    return reply.type(mimeOf(name)).header('Cache-Control', 'public, max-age=86400').send(bytes);
  });
}
