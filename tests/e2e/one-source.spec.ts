// What is written in one place and read everywhere else: the list of pages and the remote hosts. A page the list
// lacks, or a host written out again beside its one source, would drift from it unseen.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PAGES } from '../../scripts/pages.mjs';
import hosts from '../../src/lib/remote-hosts.json' with { type: 'json' };
import { expect, test } from './fixtures.ts';

const ROOT = join(import.meta.dirname, '../..');

/** The repository's files (tracked, or new and not ignored) whose paths match the patterns. */
async function repositoryFiles(...patterns: string[]): Promise<string[]> {
  const { stdout } = await promisify(execFile)(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', ...patterns],
    { cwd: ROOT },
  );
  return stdout
    .split('\n')
    .filter(Boolean)
    .filter((path) => existsSync(join(ROOT, path)));
}

test('every page of the repository is in the list of pages, and every listed page is there', async () => {
  const listed = PAGES.map((page) => page.path);
  expect(new Set(listed).size).toBe(listed.length);
  expect(new Set(PAGES.map((page) => page.input)).size).toBe(PAGES.length);
  expect((await repositoryFiles('*.html')).sort()).toEqual([...listed].sort());
});

test('the build takes its inputs from the list of pages and names none of its own', () => {
  expect(readFileSync(join(ROOT, 'vite.config.ts'), 'utf8')).not.toMatch(/\.html\b/);
});

test('no page code or test but the hosts file writes a remote host out again', async () => {
  const origins = Object.values(hosts)
    .flatMap((value) => (typeof value === 'string' ? [value] : Object.values(value)))
    .map((address) => new URL(address).origin);
  const files = await repositoryFiles('src/**', 'tests/**');
  const copies = files.flatMap((path) => {
    if (!/\.(?:[cm]?[jt]s|json)$/.test(path) || path === 'src/lib/remote-hosts.json') return [];
    const text = readFileSync(join(ROOT, path), 'utf8');
    // A host on its own, as a constant or a route's pattern would hold it; a full address in an expected value is
    // what a page is to show, not a second declaration.
    return origins
      .filter((origin) =>
        new RegExp(`['"\`]${origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/?(?:\\*\\*)?['"\`]`).test(text),
      )
      .map((origin) => `${path}: ${origin}`);
  });
  expect(copies).toEqual([]);
});
