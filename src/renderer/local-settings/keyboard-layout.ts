import { eventBus } from '../event-bus.js';
import { localSettings } from './local-settings.js';

export type KeyboardLayoutId = 'qwerty' | 'dvorak' | 'azerty';

/** A keyboard layout's hint letters, in bands from the home row out; 20 letters in all. */
export interface KeyboardLayout {
  id: KeyboardLayoutId;
  name: string;
  bands: readonly string[];
}

// None of the bands holds s, f, e, o, n or g: those keys are the single-key commands and the prefix.
export const keyboardLayouts: readonly KeyboardLayout[] = [
  { id: 'qwerty', name: 'QWERTY', bands: ['jdklha', 'ruiwtypq', 'vmcxbz'] },
  { id: 'dvorak', name: 'Dvorak', bands: ['uhtida', 'pcryl', 'kmjwqvxbz'] },
  { id: 'azerty', name: 'AZERTY', bands: ['jdklhmq', 'ruiztyap', 'vcxwb'] },
];

const key = 'keyboardLayout';

function layoutOf(id: string | null): KeyboardLayout | undefined {
  return keyboardLayouts.find((layout) => layout.id === id);
}

/** The stored layout id; a missing or unknown value reads as "qwerty". */
export function readKeyboardLayout(): KeyboardLayoutId {
  return layoutOf(localSettings.get(key))?.id ?? 'qwerty';
}

/** Stores a known layout and tells key navigation; an unknown id changes nothing. */
export function writeKeyboardLayout(id: string): void {
  if (!layoutOf(id)) return;
  localSettings.set(key, id);
  eventBus.emit('keyboard.updated');
}

/** The layout's bands joined: the hint alphabet, home row first. */
export function layoutAlphabet(id: KeyboardLayoutId): string {
  return (layoutOf(id) ?? keyboardLayouts[0]!).bands.join('');
}
