import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { CONFIGURED_SETTINGS, SETTING_NAMES } from './support.ts';

/** Builds the app twice under .e2e/ (or E2E_DIR): with every setting, and with none (as a fresh checkout has). */
export default function globalSetup(): void {
  const root = process.env.E2E_DIR ?? '.e2e';
  rmSync(root, { recursive: true, force: true });
  const unset = Object.fromEntries(SETTING_NAMES.map((name) => [name, '']));
  build(`${root}/configured`, CONFIGURED_SETTINGS);
  build(`${root}/bare`, unset);
}

function build(outDir: string, settings: Record<string, string>): void {
  // Each run builds into its own folder, so a second run beside it (another checkout's, say) may build too.
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--outDir', outDir, '--logLevel', 'warn'],
    {
      env: { ...process.env, ...settings },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`Build for ${outDir} failed:\n${result.stdout}${result.stderr}`);
}
