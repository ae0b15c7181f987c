// A private copy of the built app, so that a rebuild elsewhere in the tree cannot change it mid-run.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function snapshotBuiltApp(distDir = 'dist') {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: run npm run build first`);
  }
  const dir = join(mkdtempSync(join(tmpdir(), 'mirvel-bench-app-')), 'dist');
  cpSync(distDir, dir, { recursive: true });
  return { dir, remove: () => rmSync(join(dir, '..'), { recursive: true, force: true }) };
}
