// Runs inside the app's page, over its real bridge (bundled by bench/support/video-marks-measure.ts):
// stores marks and times the marks list from the store read to the rows drawn.
import { createApp, effectScope, h, nextTick, reactive } from 'vue';
import MarksList from '../../../src/renderer/components/reference/marks/MarksList.vue';
import { useMarks } from '../../../src/renderer/components/reference/marks/use-marks.js';
import { dbClient } from '../../../src/renderer/data/db-client.js';
import { i18n } from '../../../src/renderer/i18n/translator.js';

const BATCH = 5000;

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export const videoMarksBench = {
  /** Stores `count` marks of each of the videos, spread over ten hours. */
  async seed(videos: string[], count: number): Promise<void> {
    const marks = videos.flatMap((video, v) =>
      Array.from({ length: count }, (_, i) => ({
        id: `${video}#${i}`, notebook_id: 'bench', video, mark: (i * 36_000) / count, type: 'youtube', title: `Moment ${i} of video ${v}`,
      })),
    );
    for (let start = 0; start < marks.length; start += BATCH) await dbClient.bulkAdd('marks', marks.slice(start, start + BATCH));
  },

  /** The median time, in ms, from asking for the video's marks to their rows on screen. */
  async load(video: string, runs: number): Promise<number> {
    const pane = reactive({ key: null as string | null });
    const scope = effectScope();
    const marks = scope.run(() =>
      useMarks(
        {
          videoKey: () => pane.key,
          videoId: () => null,
          notebookId: () => 'bench',
          currentTime: () => 0,
          duration: () => 36_000,
          position: () => 0,
          seekAndPlay: () => {},
          insertMoment: () => {},
        },
        { chapters: async () => null },
      ),
    )!;
    marks.ready.value = true;
    const holder = document.createElement('div');
    document.body.append(holder);
    const app = createApp({ render: () => h(MarksList, { marks }) }).use(i18n);
    app.mount(holder);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      pane.key = null;
      await nextTick();
      await frame();
      const start = performance.now();
      pane.key = video;
      await marks.loadMarks();
      await nextTick();
      await frame();
      times.push(performance.now() - start);
      // The list draws the rows near its view, and counts every mark it holds.
      const drawn = holder.querySelector(`.marks-list[data-mark-count="${marks.rows.value.length}"] li`);
      if (drawn === null) throw new Error('the rows were not drawn');
    }
    app.unmount();
    holder.remove();
    scope.stop();
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  },
};

declare global {
  interface Window {
    videoMarksBench: typeof videoMarksBench;
  }
}

window.videoMarksBench = videoMarksBench;
