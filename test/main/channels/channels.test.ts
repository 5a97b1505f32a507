/*
 * Checks three layers that answer the page's requests: the registry, which turns a call into a
 * reply, the open-external channel on top of it, and the dbManager handler, which picks an action
 * by name. The surroundings are replaced by recorders, so no browser is started and no PDF folder
 * is touched; the tests read from the recorded lists what would have happened.
 */
import { ChannelRegistry, type PageSender } from '../../../src/main/bridge/channels.js';
import { createDbManagerHandler } from '../../../src/main/bridge/db-manager.js';
import { registerOpenExternal } from '../../../src/main/channels/small-channels.js';
import { createOpener } from '../../../src/main/platform/opener.js';
import type { RunCommand } from '../../../src/main/platform/run-command.js';

const sender: PageSender = { pageId: 'main' };

describe('open-external', () => {
  it.each([
    ['mailto:ann@example.com', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [42, false],
    [' https://example.com', false],
    ['HTTPS://Example.com/Path', true],
    ['http://example.com', true],
  ])('%j is opened: %s', async (url, opened) => {
    // Collects the commands instead of running them. A refused address gets the same successful
    // reply as an opened one, so this list is the only place where the two differ.
    const runs: string[][] = [];
    const run: RunCommand = async (command, args) => {
      runs.push([command, ...args]);
      return { error: '', exitCode: 0 };
    };
    const registry = new ChannelRegistry();
    registerOpenExternal(registry, createOpener({ platform: 'linux', run }));
    const reply = await registry.dispatch({ id: 1, channel: 'open-external', args: [url] }, sender);
    expect(reply).toEqual({ id: 1, ok: true, value: undefined });
    // The address is passed on as it was given: HTTPS in capitals is accepted and not rewritten.
    expect(runs).toEqual(opened ? [['xdg-open', url]] : []);
  });
});

describe('the dbManager dispatcher', () => {
  // The result becomes the answer of pdf.add, with null standing for a cancelled choice; reconcile
  // runs after the notebook is noted, so a failing one still shows up in the list.
  function dispatcher(result: { name: string } | null, reconcile: () => Promise<void> = async () => undefined) {
    const reconciled: string[] = [];
    const handle = createDbManagerHandler({
      actions: {
        'pdf.add': async () => result,
        'pdf.list': async () => [{ name: 'a.pdf', mtime: 1, size: 1, local: true, hash: 'h' }],
      },
      pdfLibrary: () => ({
        reconcile: async (notebook) => {
          reconciled.push(typeof notebook === 'string' ? notebook : notebook.id);
          await reconcile();
          return { changed: true };
        },
      }),
    });
    return { reconciled, handle: (action: string, ...args: unknown[]) => handle({ userFolder: '/u', sender }, action, args) };
  }

  it('answers nothing for an action outside the table or not built', async () => {
    const { handle } = dispatcher(null);
    expect(await handle('no.such.action')).toBeUndefined();
    // Every plain object inherits a constructor, so a simple lookup by name would find a function
    // here; the handler must not take it for an action.
    expect(await handle('constructor')).toBeUndefined();
    expect(await handle('export.begin', '/tmp/x', 'T')).toBeUndefined();
  });

  it('reconciles the notebook folder only when a PDF action answers a name', async () => {
    const named = dispatcher({ name: 'a.pdf' });
    expect(await named.handle('pdf.add', { id: 'nb1' })).toEqual({ name: 'a.pdf' });
    expect(named.reconciled).toEqual(['nb1']);

    const cancelled = dispatcher(null);
    expect(await cancelled.handle('pdf.add', { id: 'nb1' })).toBeNull();
    expect(cancelled.reconciled).toEqual([]);

    const listed = dispatcher(null);
    // The entries of the answer have names but the array itself has none, so listing does not set
    // off a reconciliation.
    await listed.handle('pdf.list', { id: 'nb1' });
    expect(listed.reconciled).toEqual([]);
  });

  it('keeps the answer when the reconciliation fails', async () => {
    const failing = dispatcher({ name: 'a.pdf' }, async () => {
      throw new Error('disk gone');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The PDF has been added by the time the folder is reconciled, so the failure is logged and
    // the page still gets the name.
    expect(await failing.handle('pdf.add', { id: 'nb1' })).toEqual({ name: 'a.pdf' });
    expect(logged).toHaveBeenCalledWith('pdf reconcile failed', expect.any(Error));
    logged.mockRestore();
  });
});

describe('the channel registry', () => {
  it('turns a host throw into a failed reply with the same message', async () => {
    const registry = new ChannelRegistry();
    registry.register('version', () => {
      throw new Error('boom');
    });
    // The promise resolves even though the handler threw, and the reply carries the request's id,
    // 7, along with the message.
    expect(await registry.dispatch({ id: 7, channel: 'version', args: [] }, sender)).toEqual({
      id: 7,
      ok: false,
      message: 'boom',
    });
  });
});
