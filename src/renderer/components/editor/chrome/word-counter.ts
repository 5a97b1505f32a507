import { ref } from 'vue';
import { blockContentText, countWords } from './word-count.js';

/** After a save the count waits this long, restarted by every save, so typing does not recount each word. */
export const wordCountDelay = 300;

/** The note's word count, counted over the engine root's block texts; owns its one timer. */
export class WordCounter {
  readonly count = ref(0);
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly root: () => Element | null) {}

  countNow(): void {
    this.cancel();
    const root = this.root();
    this.count.value = root ? countWords(blockContentText(root)) : 0;
  }

  countSoon(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.countNow();
    }, wordCountDelay);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  destroy(): void {
    this.cancel();
  }
}

/** The count as the foot shows it: the number grouped as the interface language writes it. */
export function groupedCount(count: number, locale: string): string {
  return new Intl.NumberFormat(locale).format(count);
}
