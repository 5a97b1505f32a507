import { computed, ref } from 'vue';
import { localSettings } from '../../../local-settings/local-settings.js';
import { paperSettingKey, paperStyleOf, paperTheme, readPaperId, type PaperId } from './paper-themes.js';

/** One viewer's reading paper: read once from storage, stored again only when the user picks one. */
export function usePaper() {
  const paperId = ref<PaperId>(readPaperId());
  const paper = computed(() => paperTheme(paperId.value));
  const paperStyle = computed(() => paperStyleOf(paper.value));
  function pickPaper(id: PaperId): void {
    paperId.value = id;
    localSettings.set(paperSettingKey, id);
  }
  return { paperId, paper, paperStyle, pickPaper };
}
