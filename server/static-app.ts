/*
 * Serves the built app's files, or a plain 503 at `/` when index.html is missing. The build is
 * looked for once, at registration, so a later build needs a restart.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';

const NOT_BUILT = 'The app is not built: run npm run build';

/** Serves the built app at `/`; Vite's hashed assets may be cached for good, index.html never. */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.log.warn(`${distDir} holds no index.html: ${NOT_BUILT}`);
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT));
    return;
  }
  // The trailing separator keeps a sibling such as `assets-old/x.js` from passing as a hashed
  // asset.
  const assetsDir = join(distDir, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = path.startsWith(assetsDir);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
