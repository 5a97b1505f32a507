/** "," without Alt or Shift: with Cmd and not Ctrl on macOS ("darwin"), with Ctrl and not Cmd elsewhere. */
export function isSettingsShortcut(event: KeyboardEvent, platform: string): boolean {
  if (event.key !== ',' || event.altKey || event.shiftKey) return false;
  return platform === 'darwin' ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}
