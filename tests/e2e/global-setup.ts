import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { CONFIGURED_SETTINGS, SETTING_NAMES } from './support.ts';

/** Builds the app twice under .e2e/: with every setting, and with none (as a fresh checkout has). */
export default function globalSetup(): void {
  rmSync('.e2e', { recursive: true, force: true });
  const unset = Object.fromEntries(SETTING_NAMES.map((name) => [name, '']));
  build('.e2e/configured', CONFIGURED_SETTINGS);
  build('.e2e/bare', unset);
}

function build(outDir: string, settings: Record<string, string>): void {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--logLevel', 'warn'],
    {
      env: { ...process.env, ...settings },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`Build for ${outDir} failed:\n${result.stdout}${result.stderr}`);
}
