// `npm start`: builds what is not built yet, then runs the app with the given arguments.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.js'), '--if-needed'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const app = spawn(process.execPath, [path.join(root, 'dist', 'main', 'cli.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
// The app quits cleanly on these; pass them on rather than leave it running alone.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => app.kill(signal));
// npm runs this script through a shell, and passes a SIGTERM on to that shell only: the shell ends, this
// process is handed to another parent, and that change is the only sign that it was told to stop.
const parent = process.ppid;
const watchParent = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watchParent);
  app.kill('SIGTERM');
}, 250);
app.on('exit', (code, signal) => {
  clearInterval(watchParent);
  process.exit(code ?? (signal ? 1 : 0));
});
