import { startHost } from './host.js';

// The `vellora` command: the process's own arguments and environment choose the folder and the file.
const host = await startHost({ argv: process.argv.slice(2), env: process.env }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
if (host === null) process.exit(0);
console.log(`Vellora is running on the user folder ${host.userData}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void host.quit());
await host.closed;
process.exit(0);
