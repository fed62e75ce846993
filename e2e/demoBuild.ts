// Browser tests of the planet pages run on the demo build (`vite build --mode demo`), whose
// planet signing key is the stand-in's own. The server reads MIREVO_DIST when it loads, so the
// harness is loaded only after the build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { E2E } from './harness';
// Loaded with the test file, before the harness (which must wait for the build).
import './pageErrors';

/** Vite builds one project at a time: a build that finds another running waits for its turn. */
async function build(dist: string) {
  for (let attempt = 0; ; attempt++) {
    try {
      execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: ['ignore', 'inherit', 'pipe'] });
      return;
    } catch (error) {
      const stderr = String((error as { stderr?: Buffer }).stderr ?? '');
      if (!/another Vite build process/i.test(stderr) || attempt >= 180) {
        process.stderr.write(stderr);
        throw error;
      }
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

export type DemoE2E = E2E & { login(id: number): { token: string; userInfo: Record<string, unknown> } };

/** The demo build in a fresh folder and the harness over it; `login` gives a sample member's storage. */
export async function startDemoE2E(name: string): Promise<DemoE2E> {
  const dist = mkdtempSync(join(tmpdir(), `mirevo-${name}-`));
  await build(dist);
  process.env.MIREVO_DIST = dist;
  const { startE2E, memberLogin } = await import('./harness');
  const e = await startE2E();
  const close = e.close;
  return Object.assign(e, {
    login: (id: number) => memberLogin(e.standin, id),
    close: async () => {
      await close();
      rmSync(dist, { recursive: true, force: true });
    },
  });
}
