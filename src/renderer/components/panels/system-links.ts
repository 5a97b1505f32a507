import type { SystemLinkRefusal } from '../../bus-events.js';

export interface SystemLinkCommand {
  id: string;
  /** When given and false, the command cannot run now. */
  available?: () => boolean;
  run(): void;
}

/** The commands an "app://" link can name. The table is filled by the features the commands open. */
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
