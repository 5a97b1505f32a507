import { Bookmark, Calendar, Search } from '@lucide/vue';
import type { Component } from 'vue';
import type { BusEventName } from '../../contracts/bus-events.js';
import FlashcardsIcon from '../core/icons/FlashcardsIcon.vue';
import LibraryIcon from '../core/icons/LibraryIcon.vue';
import { GraphIcon } from '../editor/index.js';
import MetaTagIcon from './MetaTagIcon.vue';
import NoteIcon from './NoteIcon.vue';
import type { RailButtonKey } from './rail-settings.js';

// The rail's panel buttons: what each shows, its tooltip, its hint in the Rail pane and the event a
// press sends (always without a payload: each panel opens on its default view).

export interface RailButton {
  key: RailButtonKey;
  icon: Component;
  label: string;
  hint: string;
  event: BusEventName;
}

const row = (key: RailButtonKey, icon: Component, label: string, event: BusEventName): RailButton => ({
  key,
  icon,
  label,
  hint: `rail.buttonHints.${key}`,
  event,
});

export const railButtons: readonly RailButton[] = [
  row('agenda', Calendar, 'agenda.title', 'app.show.agenda'),
  row('search', Search, 'refStack.search', 'rail.search.open'),
  row('pdfs', LibraryIcon, 'library.title', 'library.open'),
  row('bookmarks', Bookmark, 'refStack.bookmarks', 'bookmarkpanel.open'),
  row('sidenotes', NoteIcon, 'sidenote.title', 'sidenotes.open'),
  row('meta', MetaTagIcon, 'metaPanel.title', 'meta.open'),
  row('graph', GraphIcon, 'fractal.railTitle', 'app.show.graph'),
  row('flashcards', FlashcardsIcon, 'refStack.flashcards', 'flashcardpanel.open'),
];
