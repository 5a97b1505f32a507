import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';
import { tempFolder } from '../../support/temp-folder.js';

// Real mDNS only ever runs inside a network namespace made here: its one interface is its own
// loopback, so nothing it multicasts can reach the machine's network.
const NAMESPACE_SETUP = 'ip link set lo up && ip link set lo multicast on && ip route add 224.0.0.0/4 dev lo';
const probe = spawnSync('unshare', ['--net', 'sh', '-c', NAMESPACE_SETUP], { encoding: 'utf8' });
const namespaces = probe.status === 0;
if (!namespaces) console.warn(`real-mDNS test skipped: no network namespace can be made here (${(probe.stderr || probe.error?.message || '').trim()})`);

describe.skipIf(!namespaces)('discovery over real mDNS in a network namespace', () => {
  it('finds the other device of the account and none of another account', async () => {
    const folder = tempFolder('vellora-mdns-');
    try {
      // One self-contained file, so the child needs no module resolution from the temp folder.
      const script = path.join(folder.dir, 'mdns-pair.mjs');
      await build({
        entryPoints: [path.join(import.meta.dirname, '../../support/mdns-pair.ts')],
        bundle: true,
        platform: 'node',
        format: 'esm',
        outfile: script,
        logLevel: 'error',
        banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
      });
      const run = spawnSync('unshare', ['--net', 'sh', '-c', `${NAMESPACE_SETUP} && exec "${process.execPath}" "${script}"`], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status, run.stderr).toBe(0);
      const seen = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as Record<string, { device: string }[] | string[]>;
      expect(seen.interfaces).toEqual(['lo']);
      expect(seen.a).toEqual([{ device: 'device-b', name: expect.any(String) }]);
      expect(seen.b).toEqual([{ device: 'device-a', name: expect.any(String) }]);
      expect(seen.other).toEqual([]);
    } finally {
      folder.remove();
    }
  });
});
