import { placeCaretPanel } from '../dom/caret-panel.js';
import { toneOfReading } from './mark-pinyin.js';

// The candidate bar on the page body: a notice or up to five candidates with their digits and readings.
// Candidate texts come from an outside service: they go in as text only.

export interface ShownCandidate {
  text: string;
  /** One per code point of the text (null where the character has none), or an empty list without a table. */
  readings: (string | null)[];
  matched: number;
}

export interface PinyinBarEvents {
  choose(index: number): void;
}

export class PinyinBar {
  readonly element: HTMLDivElement;
  private items: HTMLElement[] = [];
  private highlighted = 0;

  constructor(private readonly events: PinyinBarEvents) {
    this.element = document.createElement('div');
    this.element.className = 'vl-pinyin-menu';
    this.element.hidden = true;
    this.element.contentEditable = 'false';
    // A press on the bar keeps the caret in the note.
    this.element.addEventListener('mousedown', (event) => event.preventDefault());
    document.body.append(this.element);
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  /** The number of candidates shown; 0 while a notice or nothing is shown. */
  get count(): number {
    return this.shown ? this.items.length : 0;
  }

  get highlight(): number {
    return this.highlighted;
  }

  showNotice(text: string): void {
    const notice = document.createElement('div');
    notice.className = 'vl-pinyin-notice';
    notice.textContent = text;
    this.items = [];
    this.element.replaceChildren(notice);
    this.element.hidden = false;
  }

  showCandidates(candidates: readonly ShownCandidate[]): void {
    this.items = candidates.map((candidate, index) => this.item(candidate, index));
    this.element.replaceChildren(...this.items);
    this.element.hidden = false;
    this.setHighlight(0);
  }

  hide(): void {
    this.element.hidden = true;
    this.element.replaceChildren();
    this.items = [];
  }

  /** Moves the highlight by the step, round the ends, and keeps it in view. */
  move(step: number): void {
    if (this.items.length === 0) return;
    this.setHighlight((this.highlighted + step + this.items.length) % this.items.length);
    this.items[this.highlighted]!.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  /** Under the anchor box (or above it near the window's bottom), in window coordinates. */
  place(anchor: DOMRect | null): void {
    if (!this.shown) return;
    const box = anchor ?? new DOMRect();
    const { left, top } = placeCaretPanel(
      box,
      { width: this.element.offsetWidth, height: this.element.offsetHeight },
      { width: window.innerWidth, height: window.innerHeight },
    );
    this.element.style.left = `${left}px`;
    this.element.style.top = `${top}px`;
  }

  destroy(): void {
    this.element.remove();
  }

  private setHighlight(index: number): void {
    this.highlighted = index;
    this.items.forEach((item, at) => item.classList.toggle('highlight', at === index));
  }

  private item(candidate: ShownCandidate, index: number): HTMLElement {
    const item = document.createElement('div');
    item.className = 'vl-pinyin-item';
    const key = document.createElement('span');
    key.className = 'vl-pinyin-key';
    key.textContent = String(index + 1);
    const hanzi = document.createElement('span');
    hanzi.className = 'vl-pinyin-hanzi';
    hanzi.textContent = candidate.text;
    item.append(key, hanzi);
    const readings = candidate.readings.filter((reading) => reading !== null);
    if (readings.length > 0) {
      const line = document.createElement('span');
      line.className = 'vl-pinyin-reading';
      readings.forEach((reading, at) => {
        if (at > 0) line.append(' ');
        const syllable = document.createElement('span');
        syllable.setAttribute('data-tone', String(toneOfReading(reading)));
        syllable.textContent = reading;
        line.append(syllable);
      });
      item.append(line);
    }
    item.addEventListener('mouseenter', () => this.setHighlight(index));
    item.addEventListener('click', () => this.events.choose(index));
    return item;
  }
}
