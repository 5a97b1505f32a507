// `node scripts/make-sync-dictionary.js`: trains the sync objects' Zstandard dictionary 1 with the
// system's `zstd --train` over sample batches packed by the host's own replication code. Run by hand,
// once: devices must all hold the same dictionary, so the file is committed and never made again; a
// better one would ship as dictionary 2 beside it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildHost } from './build.js';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const target = path.join(root, 'src', 'main', 'sync', 'sync-dictionary-1.zdict');
const work = mkdtempSync(path.join(os.tmpdir(), 'vellora-dictionary-'));
try {
  // Built inside the project, so that its packages resolve.
  const built = path.join(root, '.tmp', 'sync-dictionary');
  await buildHost(['tools/sync-dictionary/write-samples.ts'], built);
  const samples = path.join(work, 'samples');
  const writer = await import(pathToFileURL(path.join(built, 'write-samples.js')).href);
  process.argv = [process.argv[0], 'write-samples', path.join(work, 'user'), samples, '3000'];
  writer.main();
  const files = readdirSync(samples).map((name) => path.join(samples, name));
  const trained = spawnSync('zstd', ['--train', '--maxdict=16384', '--dictID=1', '-f', '-o', target, ...files], { stdio: 'inherit' });
  if (trained.status !== 0) throw new Error('zstd --train failed (is the zstd package installed?)');
  console.log(`wrote ${path.relative(root, target)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(path.join(root, '.tmp', 'sync-dictionary'), { recursive: true, force: true });
}
