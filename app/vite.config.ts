import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  build: {
    outDir: fileURLToPath(new URL('../dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
  define: {
    // Empty means "the origin that serves the page".
    __MIRVEL_SERVER_ORIGIN__: JSON.stringify(process.env.MIRVEL_SERVER_ORIGIN ?? ''),
  },
});
