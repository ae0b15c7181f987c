import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

const NOT_BUILT = 'The app is not built: run npm run build';

export interface AppPage {
  /** The contents of index.html's inline scripts, exactly as served. */
  inlineScripts: string[];
  /** The server origin built into the app, if it names one. */
  serverOrigin: string | undefined;
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
const SERVER_ORIGIN = /<meta\s+name="mirvel-server-origin"\s+content="([^"]*)"/i;

/** What the content security policy must know of the built app's page (nothing, when it is not built). */
export function readAppPage(distDir: string): AppPage {
  const file = join(distDir, 'index.html');
  if (!existsSync(file)) return { inlineScripts: [], serverOrigin: undefined };
  const html = readFileSync(file, 'utf8');
  const origin = SERVER_ORIGIN.exec(html)?.[1].replace(/&amp;/g, '&');
  let serverOrigin: string | undefined;
  try {
    serverOrigin = origin ? new URL(origin).origin : undefined;
  } catch {
    serverOrigin = undefined;
  }
  return { inlineScripts: [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1]), serverOrigin };
}

/** Serves the built app at `/`; Vite's hashed assets may be cached for good, index.html never. */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.log.warn(`${distDir} holds no index.html: ${NOT_BUILT}`);
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT));
    return;
  }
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
