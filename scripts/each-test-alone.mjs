#!/usr/bin/env node
// Runs every unit test file by itself, each in a Vitest run of its own, and names the files that
// fail alone. Any arguments are passed to each run (`--config vitest.e2e.config.ts` takes the
// browser tests instead, each run building the app); JOBS=<n> runs that many files side by side
// (default 4).
import { spawn, spawnSync } from 'node:child_process';
import { relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const extra = process.argv.slice(2);
const jobs = Math.max(1, Number(process.env.JOBS ?? 4));
const env = { TZ: 'Europe/Bucharest', ...process.env };

const listed = spawnSync('npx', ['vitest', 'list', '--filesOnly', '--json', ...extra], {
  cwd: root,
  env,
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (listed.status !== 0) {
  console.error(listed.stderr || listed.stdout);
  process.exit(1);
}
const files = [...new Set(JSON.parse(listed.stdout).map((f) => relative(root, f.file)))].sort();

/** Runs `file` alone; resolves to its exit status and what it printed. */
function runAlone(file) {
  return new Promise((done) => {
    const child = spawn('npx', ['vitest', 'run', ...extra, file], { cwd: root, env });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (status) => done({ status, output }));
  });
}

const failing = [];
let next = 0;
async function worker() {
  while (next < files.length) {
    const file = files[next++];
    const { status, output } = await runAlone(file);
    console.log(`${status === 0 ? 'ok  ' : 'FAIL'} ${file}`);
    if (status !== 0) failing.push({ file, output });
  }
}
await Promise.all(Array.from({ length: jobs }, worker));

for (const { file, output } of failing) console.log(`\n===== ${file}\n${output}`);
console.log(
  `\n${files.length} files run alone, ${failing.length} failed${failing.length ? ':' : ''}`,
);
for (const { file } of failing) console.log(`  ${file}`);
process.exit(failing.length ? 1 : 0);
