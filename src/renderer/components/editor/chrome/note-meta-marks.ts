import { ref } from 'vue';
import type { MetaPurge } from '../../../contracts/bus-events.js';
import { localSettings } from '../../../local-settings/local-settings.js';
import { readFlag } from '../../../local-settings/reading.js';
import { countMetaMarks, metaMarkSelector, relabelMetaMarks, unwrapElement } from '../../core/index.js';
import { metaEntryName, metaEntryNames } from '../../../data/meta-entries.js';
import type { PaneContext } from '../lifecycle/pane-context.js';

const hiddenKey = 'editor.metaHidden';
const hiddenClass = 'vl-meta-hidden';

/** The note's meta marks: their count, labels from the notebook's glossary, their shown or hidden labels, and their removal. */
export class NoteMetaMarks {
  readonly count = ref(0);
  readonly hidden = ref(readFlag(hiddenKey));
  /** The name of each entry when the marks were last labelled: a change of the glossary relabels only the marks of renamed entries. */
  private labelled = new Map<string, string>();
  private marks: { root: HTMLElement; list: HTMLCollectionOf<HTMLDataElement> } | null = null;

  constructor(
    private readonly pane: PaneContext,
    private readonly nameOf: (entryId: string) => string | null = metaEntryName,
    private readonly names: () => Iterable<[string, string]> = metaEntryNames,
  ) {
    pane.listen('meta.changed', () => this.rename());
    pane.listen('meta.remove', ({ mark }) => this.remove(mark));
    pane.listen('meta.purge', (purge) => this.purge(purge));
  }

  private root(): HTMLElement | null {
    return this.pane.editor()?.root ?? null;
  }

  /** The end of a load: the labels are rewritten, the marks counted, the holder shows or hides the labels. */
  loaded(): void {
    this.showHidden();
    this.renew();
  }

  saved(): void {
    this.count.value = countMetaMarks(this.root());
  }

  toggle(): void {
    this.hidden.value = !this.hidden.value;
    localSettings.set(hiddenKey, this.hidden.value ? 'true' : 'false');
    this.showHidden();
  }

  showHidden(): void {
    this.pane.holder()?.classList.toggle(hiddenClass, this.hidden.value);
  }

  private renew(): void {
    this.labelled = new Map(this.names());
    relabelMetaMarks(this.root(), this.nameOf);
    this.count.value = countMetaMarks(this.root());
  }

  /**
   * The note's `data` elements as a live list. The browser keeps it while the note's tree stands, and a
   * relabel changes attributes only, so a rename reads it without walking the whole note again.
   */
  private marksOf(root: HTMLElement): HTMLCollectionOf<HTMLDataElement> {
    if (this.marks?.root !== root) this.marks = { root, list: root.getElementsByTagName('data') };
    return this.marks.list;
  }

  /** A rename must show at once in a long note: only the marks of the entries whose name is new are looked up. */
  private rename(): void {
    const root = this.root();
    if (!root) return;
    const renamed = new Map<string, string>();
    for (const [id, name] of this.names()) {
      if (this.labelled.get(id) === name) continue;
      this.labelled.set(id, name);
      if (name) renamed.set(id, name);
    }
    if (renamed.size === 0) return;
    const marks = this.marksOf(root);
    for (let at = 0; at < marks.length; at += 1) {
      const mark = marks[at];
      const name = renamed.get(mark.value);
      if (name !== undefined && mark.getAttribute('data-label') !== name) mark.setAttribute('data-label', name);
    }
  }

  private remove(mark: Element): void {
    const holder = this.pane.holder();
    const editor = this.pane.editor();
    if (this.pane.readOnly || !holder || !editor || !holder.contains(mark)) return;
    unwrapElement(mark);
    editor.commit();
    this.renew();
  }

  /** The glossary deletes the entry from every other note; this note loses its marks here, where its text is live. */
  private purge({ id, claim }: MetaPurge): void {
    const holder = this.pane.holder();
    const editor = this.pane.editor();
    const note = this.pane.note();
    if (this.pane.readOnly || !holder || !editor || !note) return;
    claim.resourceId = note.id;
    const marks = Array.from(holder.querySelectorAll(metaMarkSelector)).filter((mark) => mark.getAttribute('value') === id);
    if (marks.length === 0) return;
    for (const mark of marks) unwrapElement(mark);
    editor.commit();
    this.renew();
  }
}
