// Runs every benchmark of this folder (each `<name>.bench.ts` exports a default async function),
// or only those whose names are given: `npm run bench -- ledger`.
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';

const wanted = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(basename(f, '.bench.ts')))
  .sort();
if (files.length === 0) throw new Error(`No benchmark named ${wanted.join(', ')}`);

for (const file of files) {
  console.log(`\n== ${basename(file, '.bench.ts')}`);
  const bench = (await import(pathToFileURL(`${import.meta.dirname}/${file}`).href)) as {
    default: () => Promise<void>;
  };
  await bench.default();
}
