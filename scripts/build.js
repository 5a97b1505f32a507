// Builds the page (Vite), the bridge script, the host and the stand-in services of tools/ (esbuild) into dist/.
// `--if-needed` skips the build when nothing it reads changed since the last one.
import { build as esbuild } from 'esbuild';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build as viteBuild } from 'vite';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const stamp = path.join(root, 'dist', '.build-stamp');
const inputs = ['src', 'tools', 'scripts', 'package.json', 'package-lock.json', 'vite.config.ts'];

function newestMtime(entry) {
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

function upToDate() {
  if (!existsSync(stamp)) return false;
  const built = statSync(stamp).mtimeMs;
  return inputs.every((input) => !existsSync(path.join(root, input)) || newestMtime(path.join(root, input)) <= built);
}

/** How every Node bundle is built: ESM for Node 20, the dependencies left to node_modules. */
const nodeBundle = {
  absWorkingDir: root,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
};

export async function buildHost(entryPoints, outdir) {
  await esbuild({ ...nodeBundle, entryPoints, outdir, splitting: true });
}

/** The guide notebook files, written from their sources by the host's own notebook file writer. */
async function buildGuide() {
  const scratch = path.join(root, 'dist', '.guide-build');
  await buildHost(['src/main/files/guide-build.ts'], scratch);
  try {
    const { writeGuideFiles } = await import(pathToFileURL(path.join(scratch, 'guide-build.js')).href);
    const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    await writeGuideFiles(path.join(root, 'src', 'guide'), path.join(root, 'dist', 'guide'), version);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function buildAll() {
  await viteBuild({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  await esbuild({
    absWorkingDir: root,
    entryPoints: ['src/bridge/entry.ts'],
    outfile: 'dist/bridge/bridge.js',
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    minify: true,
    logLevel: 'warning',
  });
  await buildHost(['src/main/index.ts', 'src/main/cli.ts'], 'dist/main');
  await esbuild({ ...nodeBundle, entryPoints: ['tools/sync-service/index.ts'], outfile: 'dist/tools/sync-service.js' });
  await buildGuide();
  writeFileSync(stamp, new Date().toISOString());
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]);
if (isMain) {
  if (process.argv.includes('--if-needed') && upToDate()) process.exit(0);
  await buildAll();
  console.log('built dist/');
}
