import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { CONFIGURED_SETTINGS } from './support.ts';

function build(settings: Record<string, string>) {
  const outDir = mkdtempSync(join(tmpdir(), 'kavrel-build-'));
  try {
    return spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--outDir', outDir],
      {
        env: { ...process.env, ...CONFIGURED_SETTINGS, ...settings },
        encoding: 'utf8',
      },
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

test('a setting of the wrong form stops the build, naming the variable and never its value', () => {
  const secret = '9999999999.abcdef0.0123456789abcdef0123456789abcdeF';
  const result = build({ KAVREL_LIVE_CHANNEL_ID: '1234567', KAVREL_INSTAGRAM_ACCESS_TOKEN: secret });
  expect(result.status).not.toBe(0);
  const output = result.stdout + result.stderr;
  expect(output).toContain('KAVREL_LIVE_CHANNEL_ID must be eight digits');
  expect(output).toContain('KAVREL_INSTAGRAM_ACCESS_TOKEN must be');
  expect(output).not.toContain(secret);
  expect(output).not.toContain('1234567,');
});
