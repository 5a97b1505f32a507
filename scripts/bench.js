// `npm run bench [-- NAME] [-- --smoke]`: builds bench/NAME.ts (or every benchmark) and runs it.
// Each benchmark prints `NAME: FIGURE ratio R (goal ≤ G)` lines measured against a baseline of the same run.
// `--smoke` runs each at a small size, so CI sees a benchmark that no longer runs; its figures mean nothing.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildHost } from './build.js';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const available = readdirSync(path.join(root, 'bench'))
  .filter((name) => name.endsWith('.ts'))
  .map((name) => name.slice(0, -3));
const args = process.argv.slice(2);
if (args.includes('--smoke')) process.env.VELLORA_BENCH_SMOKE = '1';
const wanted = args.filter((arg) => arg !== '--smoke');
const unknown = wanted.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (have: ${available.join(', ')})`);
  process.exit(2);
}
const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.js'), '--if-needed'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const names = wanted.length > 0 ? wanted : available;
await buildHost(names.map((name) => `bench/${name}.ts`), 'dist/bench');
for (const name of names) {
  const bench = await import(pathToFileURL(path.join(root, 'dist', 'bench', `${name}.js`)).href);
  await bench.main();
}
