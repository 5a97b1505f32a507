/*
 * Runs the Node binary of the test process through `runCommand` and checks that each outcome
 * arrives as a value: status 0 with an empty error, another status with a message, or null when
 * nothing could start.
 */
import { runCommand } from '../../../src/main/platform/run-command.js';

const node = process.execPath;

describe('runCommand', () => {
  it('answers an empty error when the program exits with status 0', async () => {
    expect(await runCommand(node, ['-e', 'process.exit(0)'])).toEqual({ error: '', exitCode: 0 });
  });

  it('answers the exit status and a message when the program fails', async () => {
    const result = await runCommand(node, ['-e', 'process.exit(3)']);
    expect(result.exitCode).toBe(3);
    expect(result.error).not.toBe('');
  });

  it('hands every argument over unchanged, with no shell in between', async () => {
    const tricky = ['$(touch x) & echo "y" | z', '%1', "it's; rm -rf ~"];
    // Stringified twice: once to get the JSON text of the list, once more to make that text a
    // literal inside the script. Under `-e`, `process.argv` holds the binary and then the extra
    // arguments, so `slice(1)` leaves exactly `tricky`.
    const check = `if (JSON.stringify(process.argv.slice(1)) !== ${JSON.stringify(JSON.stringify(tricky))}) process.exit(9)`;
    expect(await runCommand(node, ['-e', check, ...tricky])).toEqual({ error: '', exitCode: 0 });
  });

  // Two different ways to fail: a missing program is reported after the spawn, while Node throws
  // at once for a NUL byte in an argument.
  it.each([
    { command: 'vellora-no-such-program', args: [] },
    { command: node, args: ['bad\0argument'] },
  ])('resolves, never rejects, when $command cannot start', async ({ command, args }) => {
    const result = await runCommand(command, args);
    expect(result.exitCode).toBeNull();
    expect(result.error).not.toBe('');
  });
});
