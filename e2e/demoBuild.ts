// Browser tests of the planet pages run on the demo build (`vite build --mode demo`), whose
// planet signing key is the stand-in's own. The server reads MIREVO_DIST when it loads, so the
// harness is loaded only after the build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { E2E } from './harness';

export async function startDemoE2E(name: string): Promise<E2E> {
  const dist = mkdtempSync(join(tmpdir(), `mirevo-${name}-`));
  execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  process.env.MIREVO_DIST = dist;
  const { startE2E } = await import('./harness');
  const e = await startE2E();
  const close = e.close;
  e.close = async () => {
    await close();
    rmSync(dist, { recursive: true, force: true });
  };
  return e;
}
