import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Test pages built with the app's own build settings, each into tests/browser/out/<name>/. */
const fixturePages = ['ionicContent', 'navigation', 'syncCredentials', 'videoGrid'] as const;

/** The browser tests drive the production build, made once per run against the demo server's origin. */
export default function buildApp(): void {
  // LUMO_SKIP_BUILD=1 reuses an existing dist/; the test pages take a second and are always made.
  if (process.env.LUMO_SKIP_BUILD !== '1') viteBuild([]);
  for (const name of fixturePages) buildFixturePage(name);
}

/** Builds one test page into tests/browser/out/<name>/, where `openFixture` serves it from. */
export function buildFixturePage(name: (typeof fixturePages)[number]): void {
  viteBuild([
    `tests/browser/fixtures/${name}`,
    '--config',
    'vite.config.ts',
    '--outDir',
    `../../out/${name}`,
    '--emptyOutDir',
  ]);
}

function viteBuild(args: string[]): void {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', ...args, '--logLevel', 'warn'],
    {
      cwd: repo,
      stdio: 'inherit',
      // Vitest sets NODE_ENV=test, which would make Vite build Vue's and the app's development code.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_CATALOGUE_URL: '',
        VITE_CONFIG_URL: '',
        VITE_SITE_URL: '',
      },
    },
  );
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}
