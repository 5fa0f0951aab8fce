import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../processes/child_server';
import { STATIC_PAGE, STATIC_PAGE_HTML } from './app_startup';

/** The built app, as served in the benchmark: the build's files plus the one-file static page. */
export type BuiltApp = { dir: string; distDir: string } | { failed: string };

/** Builds the app as `npm start` does and copies it, with the static page, into `workDir`. */
export function buildAppForBench(workDir: string): BuiltApp {
  const build = spawnSync('npm', ['run', 'build', '--silent'], { cwd: ROOT, encoding: 'utf8' });
  const distDir = join(ROOT, 'app/dist');
  if (build.status !== 0 || !existsSync(join(distDir, 'index.html'))) {
    return { failed: `app build failed: ${(build.stderr || build.stdout).trim().slice(-500)}` };
  }
  const dir = join(workDir, 'app');
  cpSync(distDir, dir, { recursive: true });
  writeFileSync(join(dir, STATIC_PAGE.slice(1)), STATIC_PAGE_HTML);
  return { dir, distDir };
}
