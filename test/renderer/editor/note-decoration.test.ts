// @vitest-environment happy-dom
import { DomEditor, idleCommitDelay } from '../../../src/renderer/components/core/index.js';
import { relabelSystemLinks, systemLinkCommands } from '../../../src/renderer/contracts/system-links.js';

// What the note pane draws over a shown note (command link labels in the page's language) is no edit of
// it: the engine reports no change, yet reads the note back as it stands.

let editor: DomEditor;
let changes: number;

const english = (key: string) => ({ 'systemLink.group.go': 'Go to', 'systemLink.command.notebooks': 'Notebooks' })[key] ?? key;
const relabel = () => relabelSystemLinks(editor.root, english);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  systemLinkCommands.push({ id: 'go/notebooks', groupKey: 'systemLink.group.go', labelKey: 'systemLink.command.notebooks', run: () => undefined });
  document.body.innerHTML = '<div id="holder"></div>';
  changes = 0;
  editor = new DomEditor({ holder: 'holder', onChange: () => void (changes += 1) });
  await editor.render({
    time: 0,
    blocks: [{ id: 'p000000001', type: 'paragraph', data: { text: 'Vedi <a href="app://go/notebooks">Vai a: Quaderni</a>' }, tunes: {} }],
    version: 'dom-editor-1',
  });
});

afterEach(() => {
  editor.destroy();
  systemLinkCommands.splice(0);
  vi.useRealTimers();
});

/** Lets the change records arrive and the idle commit run, if one was started. */
async function idle(): Promise<void> {
  await Promise.resolve();
  await vi.advanceTimersByTimeAsync(idleCommitDelay * 2);
}

const savedText = async () => (await editor.save()).blocks?.[0]?.data.text;

it('relabelling as a decoration reports no change, and the note reads back relabelled', async () => {
  editor.decorate(relabel);
  await idle();
  expect(changes).toBe(0);
  expect(await savedText()).toBe('Vedi <a href="app://go/notebooks">Go to: Notebooks</a>');
});

it('the same relabelling outside a decoration is an edit', async () => {
  relabel();
  await idle();
  expect(changes).toBe(1);
});

it('an edit made before the decoration still counts', async () => {
  editor.root.querySelector('a')!.before('Io: ');
  editor.decorate(relabel);
  await idle();
  expect(changes).toBe(1);
  expect(await savedText()).toBe('Vedi Io: <a href="app://go/notebooks">Go to: Notebooks</a>');
});

it('undo goes back to the note as decorated, not as stored', async () => {
  editor.decorate(relabel);
  editor.root.querySelector('a')!.after(' ora');
  await idle();
  expect(changes).toBe(1);
  editor.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true }));
  expect(await savedText()).toBe('Vedi <a href="app://go/notebooks">Go to: Notebooks</a>');
});
