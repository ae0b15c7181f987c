// The project brings its own Node (the `node` package in the dev dependencies): the tests, the
// server and the tools they start run on it, whatever Node the machine has.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
  devDependencies: Record<string, string>;
};
const pinned = `v${pkg.devDependencies.node}`;

describe('the runtime', () => {
  it('is the pinned Node 24, which engines and .nvmrc name', () => {
    expect(pinned).toMatch(/^v24\.\d+\.\d+$/);
    expect(pkg.engines.node).toBe('24');
    expect(readFileSync(join(root, '.nvmrc'), 'utf8').trim()).toBe('24');
    expect(process.version).toBe(pinned);
  });

  it.each([
    ['node', ['-p', 'process.version']],
    ['npx', ['node', '-p', 'process.version']],
    ['npx', ['tsx', '-e', 'console.log(process.version)']],
  ])('is what `%s %s` starts', (command, args) => {
    expect(execFileSync(command, args, { cwd: root, encoding: 'utf8' }).trim()).toBe(pinned);
  });

  it.each(['@capacitor/cli/bin/capacitor', 'vite/bin/vite.js', '@playwright/test/cli.js'])(
    'runs %s, which starts on the `node` found on the path',
    (bin) => {
      const firstLine = readFileSync(join(root, 'node_modules', bin), 'utf8').split('\n')[0];
      expect(firstLine).toBe('#!/usr/bin/env node');
    },
  );
});
