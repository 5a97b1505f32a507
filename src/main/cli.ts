import { startHost, type HostHandle } from './host.js';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The terminal's Ctrl+C reaches this process both from the terminal and passed on by `npm start`: a repeat
// joins the same bounded quit rather than ending the process before the page has saved. A signal during
// start-up is kept until the host is up, so the browser it started is never left running alone.
let host: HostHandle | null = null;
let stopRequested = false;
const stop = () => {
  stopRequested = true;
  void host?.quit().catch(() => undefined);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);

// The `vellora` command: the process's own arguments and environment choose the folder and the file.
host = await startHost({ argv: process.argv.slice(2), env: process.env }).catch((error: unknown) => {
  console.error(messageOf(error));
  process.exit(1);
});
if (host === null) process.exit(0);
console.log(`Vellora is running on the user folder ${host.userData}`);
if (stopRequested) stop();
await host.closed;
// The quit has ended by now, whoever asked for it; a release that failed is reported here.
const failure = await host.quit().then(
  () => null,
  (error: unknown) => error,
);
if (failure !== null) console.error(`Quitting failed: ${messageOf(failure)}`);
process.exit(failure === null ? 0 : 1);
