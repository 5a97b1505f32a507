import { computed, ref } from 'vue';
import { notebookStore } from '../../data/notebook-store.js';
import { i18n, translate } from '../../i18n/translator.js';

// The eight label colours, and the names the notebook being worked on gives them.

export const labelColors = [
  { id: 'red', color: '#EF4444' },
  { id: 'orange', color: '#F97316' },
  { id: 'yellow', color: '#EAB308' },
  { id: 'green', color: '#22C55E' },
  { id: 'teal', color: '#14B8A6' },
  { id: 'blue', color: '#3B82F6' },
  { id: 'purple', color: '#A855F7' },
  { id: 'pink', color: '#EC4899' },
] as const;

export type LabelColorId = (typeof labelColors)[number]['id'];

export interface LabelEntry {
  id: LabelColorId;
  color: string;
  name: string;
}

type LabelNames = Partial<Record<LabelColorId, string>>;

export function isLabelColorId(id: unknown): id is LabelColorId {
  return labelColors.some((entry) => entry.id === id);
}

/** The stored map of a notebook, keeping only text names of known colours. */
export function labelNamesOf(stored: unknown): LabelNames {
  const names: LabelNames = {};
  if (typeof stored !== 'object' || stored === null) return names;
  for (const [id, name] of Object.entries(stored)) if (isLabelColorId(id) && typeof name === 'string') names[id] = name;
  return names;
}

// The names belong to one notebook: `owner` says which, so a save never writes them into another one.
const names = ref<LabelNames>({});
let owner: string | null = null;

export const labelList = computed<LabelEntry[]>(() => {
  // Reading the language makes the default names follow it.
  void i18n.global.locale.value;
  return labelColors.map(({ id, color }) => ({ id, color, name: names.value[id]?.trim() || translate(`labels.names.${id}`) }));
});

// Every note row looks its label up on each draw.
const labelsById = computed(() => new Map<string, LabelEntry>(labelList.value.map((entry) => [entry.id, entry])));

export function labelById(id: string | null | undefined): LabelEntry | null {
  return (id && labelsById.value.get(id)) || null;
}

export async function loadLabels(notebookId: string | null | undefined): Promise<void> {
  names.value = {};
  owner = notebookId ?? null;
  if (!notebookId) return;
  const notebook = await notebookStore.get(notebookId);
  // A later load for another notebook wins over this one's late answer.
  if (owner === notebookId) names.value = labelNamesOf(notebook?.labels);
}

export async function setLabelName(notebookId: string | null | undefined, colourId: string, name: string | null | undefined): Promise<void> {
  if (!isLabelColorId(colourId)) return;
  const text = (name ?? '').trim();
  if (!notebookId) {
    names.value = { ...names.value, [colourId]: text };
    return;
  }
  if (owner === notebookId) {
    names.value = { ...names.value, [colourId]: text };
    await notebookStore.setLabels(notebookId, { ...names.value });
    return;
  }
  // Another notebook's names are in memory: change this notebook's own stored map instead.
  const notebook = await notebookStore.get(notebookId);
  await notebookStore.setLabels(notebookId, { ...labelNamesOf(notebook?.labels), [colourId]: text });
}
