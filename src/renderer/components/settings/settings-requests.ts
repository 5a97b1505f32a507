import type { SettingsPaneRequest } from '../../contracts/bus-events.js';

/** What a settings event asks of its modal: toggle it (no payload), or open it at a pane. */
export type SettingsRequest = { toggle: true } | { toggle: false; pane: string };

export function readSettingsRequest(payload: string | SettingsPaneRequest | undefined): SettingsRequest {
  if (payload === undefined) return { toggle: true };
  return { toggle: false, pane: typeof payload === 'string' ? payload : payload.pane };
}
