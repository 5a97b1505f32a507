import { localSettings } from '../../../local-settings/local-settings.js';

// The reading backgrounds of the reading views: the editor's own colours, or a paper of fixed colours
// whose variables recolour everything drawn on the reading surface.

export interface PaperTheme {
  id: 'default' | 'cream' | 'night';
  /** Catalogue key of the theme's name. */
  label: string;
  background: string;
  color: string;
  vars: Record<string, string> | null;
}

export type PaperId = PaperTheme['id'];

export const paperSettingKey = 'notebookViewer.paper';

export const paperThemes: readonly PaperTheme[] = [
  { id: 'default', label: 'notebookViewer.themeDefault', background: '', color: '', vars: null },
  {
    id: 'cream',
    label: 'notebookViewer.themeCream',
    background: '#faf6ec',
    color: '#3f3a31',
    vars: {
      '--editor-background': '#faf6ec',
      '--editor-color': '#3f3a31',
      '--editor-color-accent': '#96622c',
      '--editor-block-selected': '#f0ead9',
      '--selection-background': '#e9e0c7',
      '--source-background': '#f5f0e2',
      '--source-color': '#6b6355',
      '--timestamp-color': '#6b6355',
      '--timestamp-background': '#f0ead9',
      '--sidebar-border': '#e3dcc7',
      '--icon-color': '#6b6355',
      '--icon-color-accent': '#96622c',
      '--sidebar-selected': '#f0ead9',
      '--sidebar-background': '#f5f0e2',
      '--code-background': '#e9e0c7',
      '--code-color': '#38332b',
    },
  },
  {
    id: 'night',
    label: 'notebookViewer.themeNight',
    background: '#22262b',
    color: '#d3d7dc',
    vars: {
      '--editor-background': '#22262b',
      '--editor-color': '#d3d7dc',
      '--editor-color-accent': '#8ab4f8',
      '--editor-block-selected': '#2e343b',
      '--selection-background': '#3a4550',
      '--source-background': '#282d33',
      '--source-color': '#9aa2ab',
      '--timestamp-color': '#9aa2ab',
      '--timestamp-background': '#2e343b',
      '--sidebar-border': '#3a4048',
      '--icon-color': '#9aa2ab',
      '--icon-color-accent': '#d3d7dc',
      '--sidebar-selected': '#2e343b',
      '--sidebar-background': '#282d33',
      '--code-background': '#dfe3e8',
      '--code-color': '#1f2429',
    },
  },
];

/** The stored paper: an earlier name "sepia" is the cream paper, anything unknown the default. */
export function readPaperId(): PaperId {
  const stored = localSettings.get(paperSettingKey);
  if (stored === 'sepia') return 'cream';
  return paperThemes.find((theme) => theme.id === stored)?.id ?? 'default';
}

/** The theme of the id; the first for an id that is none of them. */
export function paperTheme(id: string): PaperTheme {
  return paperThemes.find((theme) => theme.id === id) ?? paperThemes[0];
}

/** The inline style of a reading surface on the paper: its variables and colours, nothing for the editor's own. */
export function paperStyleOf(theme: PaperTheme): Record<string, string> {
  if (!theme.vars) return {};
  return { ...theme.vars, background: theme.background, color: theme.color };
}
