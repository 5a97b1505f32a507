import { markRaw, reactive } from 'vue';
import type { BusEventName } from '../../contracts/bus-events.js';
import { eventBus } from '../../event-bus.js';
import { layoutAlphabet, readKeyboardLayout } from '../../local-settings/keyboard-layout.js';
import { Teardowns } from '../../data/teardowns.js';
import { keyNavCommandAvailable, keyNavCommands, keyNavGroups } from './key-nav-commands.js';
import { KeyNavPass, keyNavAnchors, labelKeyNavTree, type KeyNavNode } from './key-nav-tree.js';

// Keyboard hint navigation: Ctrl+Space, then a command key, the group key and a second key, or the
// letters of a hint label. The handlers sit in the capture phase of the document, so while the mode is
// on no handler of the page sees a key.

export interface KeyNavState {
  active: boolean;
  /** The group key pressed, while its second key is awaited. */
  prefix: string | null;
  help: boolean;
  tree: KeyNavNode[];
  /** The groups entered, outermost first. */
  path: KeyNavNode[];
  /** The letters typed so far of a longer label. */
  typed: string;
}

// The trees are replaced whole, never changed in place: they hold elements and are not made reactive.
export const keyNavState = reactive<KeyNavState>({ active: false, prefix: null, help: false, tree: markRaw([]), path: markRaw([]), typed: '' });

let alphabet = layoutAlphabet(readKeyboardLayout());

/** The hint letters of the chosen layout, home row first. */
export function keyNavAlphabet(): string {
  return alphabet;
}

/** The nodes the next label is chosen among. */
export function keyNavLevel(): KeyNavNode[] {
  return keyNavState.path.at(-1)?.children ?? keyNavState.tree;
}

export function closeKeyNav(): void {
  keyNavState.active = false;
  keyNavState.prefix = null;
  keyNavState.tree = markRaw([]);
  keyNavState.path = markRaw([]);
  keyNavState.typed = '';
}

/** Rebuilds the labelled tree from the page as it is now; off, or with a prefix waiting, it is empty. */
export function refreshKeyNavTree(): void {
  keyNavState.path = markRaw([]);
  keyNavState.typed = '';
  if (!keyNavState.active || keyNavState.prefix !== null) {
    keyNavState.tree = markRaw([]);
    return;
  }
  const found = keyNavAnchors.get();
  const anchors = [...keyNavCommands.map((command) => command.at), ...keyNavGroups.map((group) => group.at)]
    .map((name) => found.get(name))
    .filter((element) => element !== undefined);
  const tree = new KeyNavPass().tree(anchors);
  labelKeyNavTree(tree, alphabet);
  keyNavState.tree = markRaw(tree);
}

function isFormField(element: Element): element is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
}

/** Clicks the chosen element (or the innermost clickable inside it), or focuses a form field. */
export function activateKeyNavTarget(chosen: Element, modified: boolean): void {
  const element = new KeyNavPass().innermost(chosen);
  if (isFormField(element)) {
    element.focus();
    if (!(element instanceof HTMLSelectElement)) {
      // Some input types (numbers, dates, boxes) have no selectable text and refuse.
      try {
        element.select();
      } catch {
        /* nothing to select */
      }
    }
    return;
  }
  if (modified) element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
  else if (element instanceof HTMLElement) element.click();
  else element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function start(): void {
  keyNavState.active = true;
  keyNavState.prefix = null;
  keyNavState.help = false;
  refreshKeyNavTree();
}

function isLeader(event: KeyboardEvent): boolean {
  return event.ctrlKey && !event.altKey && !event.metaKey && event.code === 'Space';
}

const modifierKeys = new Set(['Shift', 'Control', 'Alt', 'Meta']);
const singleKeys = new Set(keyNavCommands.filter((command) => command.keys.length === 1).map((command) => command.keys));

function cancel(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function stepBack(event: KeyboardEvent): void {
  if (keyNavState.typed) keyNavState.typed = '';
  else if (keyNavState.path.length > 0) keyNavState.path = markRaw(keyNavState.path.slice(0, -1));
  else if (event.key === 'Escape') closeKeyNav();
}

function enter(event: KeyboardEvent): void {
  const group = keyNavState.path.at(-1);
  closeKeyNav();
  if (group && !group.region) activateKeyNavTarget(group.element, event.ctrlKey || event.metaKey);
}

/** Reads the key as the next letter of a label: enters a group, activates a leaf, waits or gives up. */
function typeLabel(key: string, modified: boolean): void {
  const candidate = keyNavState.typed + key;
  const level = keyNavLevel();
  const chosen = level.find((node) => node.label === candidate);
  if (chosen) {
    keyNavState.typed = '';
    if (chosen.children.length > 0) keyNavState.path = markRaw([...keyNavState.path, chosen]);
    else {
      closeKeyNav();
      activateKeyNavTarget(chosen.element, modified);
    }
  } else if (level.some((node) => node.label.startsWith(candidate))) keyNavState.typed = candidate;
  else closeKeyNav();
}

function runCommand(key: string): void {
  const keys = (keyNavState.prefix ?? '') + key;
  const command = keyNavCommands.find((row) => row.keys === keys);
  closeKeyNav();
  if (command && keyNavCommandAvailable(command)) command.run();
}

function onKeyDown(event: KeyboardEvent): void {
  // The input method owns the keys of a composition.
  if (event.isComposing) return;
  if (isLeader(event)) {
    cancel(event);
    if (event.repeat) return;
    if (keyNavState.active) closeKeyNav();
    else start();
    return;
  }
  if (event.key === 'Escape' && keyNavState.help) {
    event.preventDefault();
    keyNavState.help = false;
    return;
  }
  if (!keyNavState.active) return;
  cancel(event);
  // A held key repeats; a key held with Alt, or a command key with Ctrl or Cmd, is not one of the map's.
  if (event.repeat || event.altKey || modifierKeys.has(event.key)) return;
  if (event.key === 'Escape' || event.key === 'Backspace') return stepBack(event);
  if (event.key === 'Enter') return enter(event);
  const modified = event.ctrlKey || event.metaKey;
  if (event.key === '?') {
    if (modified) return;
    keyNavState.help = true;
    closeKeyNav();
    return;
  }
  const key = event.key.toLowerCase();
  const labelling =
    keyNavState.path.length > 0 || keyNavState.typed !== '' || (keyNavState.prefix === null && !singleKeys.has(key) && key.length === 1 && alphabet.includes(key));
  if (labelling) return typeLabel(key, modified);
  if (modified) return;
  const group = keyNavState.prefix === null ? keyNavGroups.find((row) => row.key === key) : undefined;
  if (group) {
    keyNavState.prefix = group.key;
    refreshKeyNavTree();
    (eventBus.emit as (type: BusEventName) => void)(group.reveal);
    return;
  }
  runCommand(key);
}

function onMouseDown(): void {
  if (keyNavState.active) closeKeyNav();
}

/** Listens on the document, and to the layout choice; the answer removes all of it. */
export function installKeyNav(): () => void {
  const held = new Teardowns();
  alphabet = layoutAlphabet(readKeyboardLayout());
  held.listen(document, 'keydown', onKeyDown, { capture: true });
  held.listen(document, 'mousedown', onMouseDown, { capture: true });
  held.add(eventBus.on('keyboard.updated', () => (alphabet = layoutAlphabet(readKeyboardLayout()))));
  return () => held.release();
}
