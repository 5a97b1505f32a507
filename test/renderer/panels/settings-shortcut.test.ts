/*
 * Runs isSettingsShortcut over modifier combinations on three platforms, then over other keys with
 * the right modifier held.
 */
import { isSettingsShortcut } from '../../../src/renderer/components/panels/settings-shortcut.js';

// The key that opens the settings: Ctrl+, off macOS, Cmd+, on it, and nothing with Shift or Alt.

const press = (modifiers: Partial<Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>>, key = ',') =>
  ({ key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...modifiers }) as KeyboardEvent;

// Ctrl and Cmd together fail everywhere: the platform's own modifier must be the only one held.
it.each([
  ['ctrl', { ctrlKey: true }, { linux: true, win32: true, darwin: false }],
  ['cmd', { metaKey: true }, { linux: false, win32: false, darwin: true }],
  ['ctrl and cmd', { ctrlKey: true, metaKey: true }, { linux: false, win32: false, darwin: false }],
  ['ctrl and shift', { ctrlKey: true, shiftKey: true }, { linux: false, win32: false, darwin: false }],
  ['cmd and alt', { metaKey: true, altKey: true }, { linux: false, win32: false, darwin: false }],
  ['ctrl and alt', { ctrlKey: true, altKey: true }, { linux: false, win32: false, darwin: false }],
  ['no modifier', {}, { linux: false, win32: false, darwin: false }],
] as const)('"," with %s', (_name, modifiers, expected) => {
  // The platform is also the assertion's message, so a failure inside the loop names it.
  for (const [platform, wanted] of Object.entries(expected)) expect(isSettingsShortcut(press(modifiers), platform), platform).toBe(wanted);
});

it('takes no other key', () => {
  expect(isSettingsShortcut(press({ ctrlKey: true }, '.'), 'linux')).toBe(false);
  expect(isSettingsShortcut(press({ metaKey: true }, '<'), 'darwin')).toBe(false);
});
