#!/usr/bin/env node
// Runs every check and test runner, then prints one line "N passed, N failed" over all of them.
// Type check, lint, the import-cycle check and the formatting check count as one failed test each
// when they fail.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const cache = resolve(root, '.cache');
mkdirSync(cache, { recursive: true });

function run(cmd, args, env = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  return (
    spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
      .status === 0
  );
}

function have(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

/** Debian's chromium when none is found and we may install it (root with apt), as on CI. */
function ensureChromium() {
  try {
    if (findChromium()) return true;
  } catch (error) {
    console.error(error.message);
    return false;
  }
  if (process.getuid?.() === 0 && have('apt-get')) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    return (
      run('apt-get', ['update', '-qq'], env) &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], env)
    );
  }
  console.error(
    'No chromium found. Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  return false;
}

let passed = 0;
let failed = 0;

/** Runs one Vitest configuration with a JSON report and adds its counts. */
function vitest(name, args, env) {
  const out = resolve(cache, `${name}-report.json`);
  rmSync(out, { force: true });
  run(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    env,
  );
  if (!existsSync(out)) {
    console.error(`${name}: no report was written`);
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  failed +=
    report.numFailedTests + (report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0);
}

const tz = { TZ: 'Europe/Bucharest' };
// A missing or misplaced chromium is said first, before the long runs.
const haveChromium = ensureChromium();
if (!run('npx', ['tsc', '-b'])) failed += 1;
if (!run('npx', ['eslint', '.'])) failed += 1;
if (!run('node', ['scripts/check-layers.mjs'])) failed += 1;
if (!run('npx', ['prettier', '--check', '.'])) failed += 1;
vitest('unit', [], tz);
if (haveChromium) vitest('e2e', ['--config', 'vitest.e2e.config.ts'], tz);
else failed += 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
