/*
 * Splits the Vitest run into three projects by test path, giving app tests a simulated DOM and the
 * server and script tests plain Node with a 30-second limit per test.
 */
import { defineConfig } from 'vitest/config';

/**
 * Each define value is substituted as source text, so JSON.stringify supplies the quotes that keep
 * the origin a string literal; extends: true is what passes these constants to each project.
 */
export default defineConfig({
  define: {
    __MIRVEL_SERVER_ORIGIN__: JSON.stringify('https://mirvel.test'),
    __MIRVEL_ANDROID_PUSH__: JSON.stringify(false),
    __MIRVEL_OFFLINE_WORKER__: JSON.stringify('./sw.js'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'native',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
    ],
  },
});
