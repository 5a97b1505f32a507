import type { SystemLinkRefusal } from './bus-events.js';

export interface SystemLinkCommand {
  id: string;
  /** Catalogue keys of the command's group and of its own label, which its links show as "Group: Label". */
  groupKey?: string;
  labelKey?: string;
  /** When given and false, the command cannot run now. */
  available?: () => boolean;
  run(): void;
}

/** The commands an "app://" link can name; the app fills the table, since the commands open its screens. */
export const systemLinkCommands: SystemLinkCommand[] = [];

/** The text after "app://", or null for any other address. */
export function systemLinkId(address: string): string | null {
  return address.startsWith('app://') ? address.slice('app://'.length) : null;
}

/** Runs a command: null when it ran, else why it could not. */
export function runSystemLink(id: string): SystemLinkRefusal | null {
  const command = systemLinkCommands.find((entry) => entry.id === id);
  if (!command) return 'unknown';
  if (command.available && !command.available()) return 'unavailable';
  command.run();
  return null;
}

/** Gives every command link under the root its label in the current language; links of unknown commands keep theirs. */
export function relabelSystemLinks(root: ParentNode, translator: (key: string) => string): void {
  for (const link of Array.from(root.querySelectorAll('a[href^="app://"]'))) {
    const id = systemLinkId(link.getAttribute('href') ?? '');
    const command = systemLinkCommands.find((entry) => entry.id === id);
    if (!command?.groupKey || !command.labelKey) continue;
    const label = `${translator(command.groupKey)}: ${translator(command.labelKey)}`;
    if (link.textContent !== label) link.textContent = label;
  }
}
