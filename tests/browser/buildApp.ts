import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** The browser tests drive the production build, made once per run against the demo server's origin. */
export default function buildApp(): void {
  if (process.env.LUMO_SKIP_BUILD === '1') return;
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, VITE_CATALOGUE_URL: '', VITE_CONFIG_URL: '', VITE_SITE_URL: '' },
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}
