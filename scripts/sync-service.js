// `npm run sync-service -- --port N --data DIR`: the stand-in sync service on 127.0.0.1, for trying two
// app instances by hand (start each with VELLORA_WEB_URL set to the printed address).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { values } = parseArgs({
  options: { port: { type: 'string', default: '0' }, data: { type: 'string' }, account: { type: 'string' } },
});
if (!values.data) {
  console.error('usage: npm run sync-service -- --port N --data DIR [--account EMAIL]');
  process.exit(2);
}
const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.js'), '--if-needed'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const { startSyncService } = await import(pathToFileURL(path.join(root, 'dist', 'tools', 'sync-service.js')).href);
const service = await startSyncService({ port: Number(values.port), dataDir: path.resolve(values.data) });
console.log(`sync service listening on ${service.url} (data in ${path.resolve(values.data)})`);
if (values.account) console.log(`account ${values.account}: token ${service.createAccount(values.account).token}`);
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
