import type { Component } from 'vue';
import type { BusEventName } from '../../contracts/bus-events.js';
import LibraryIcon from '../core/icons/LibraryIcon.vue';
import type { SidePanelKey } from '../../contracts/reference-payloads.js';

// The rail's panel buttons: what each shows, its tooltip and the event a press sends.

export interface RailButton {
  key: Exclude<SidePanelKey, null>;
  icon: Component;
  label: string;
  event: BusEventName;
}

export const railButtons: readonly RailButton[] = [{ key: 'pdfs', icon: LibraryIcon, label: 'library.title', event: 'library.open' }];
