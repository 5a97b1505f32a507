import { hrefScheme, toLinkUrl, unwrapElement } from '../blocks/index.js';
import { enclosingLink, focusWithoutScroll, rangeAtOffset, selectRange, textOffsetAt } from '../dom/caret.js';
import { unlinkIn, wrapInLink } from '../dom/link-wrap.js';
import { textContentAt } from '../dom/text-blocks.js';
import { contentsOf, editableTextAt, toolbarField, toolbarForm, type ToolbarForm, type ToolbarFrame } from './toolbar-frame.js';

// The inline toolbar's link form: the words a link shows and its address, for a new link or one in the note.

const internalSchemes: readonly string[] = ['note:', 'app:', 'date:'];

/** Links to the app's own notes, commands and dates: the form changes only their words. */
export function isInternalLink(href: string | null): boolean {
  const scheme = href === null ? null : hrefScheme(href);
  return scheme !== null && internalSchemes.includes(scheme);
}

type LinkField = 'words' | 'address';

/**
 * The range over the text between two text offsets of the element. Its start is put at the start of the
 * text after the offset, not at the end of the text before it, so a link made over it never begins inside
 * a link just before it.
 */
function textRange(element: Element, from: number, to: number): Range {
  const range = rangeAtOffset(element, to);
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let left = from;
  for (let node = walker.nextNode(); node instanceof Text; node = walker.nextNode()) {
    if (left < node.data.length) {
      range.setStart(node, left);
      break;
    }
    left -= node.data.length;
  }
  return range;
}

export class LinkForm implements ToolbarForm {
  readonly element: HTMLFormElement;
  private readonly words: HTMLInputElement;
  private readonly address: HTMLInputElement;
  private range: Range | null = null;
  private link: HTMLAnchorElement | null = null;

  constructor(private readonly frame: ToolbarFrame) {
    const { labels } = frame.editor;
    this.element = toolbarForm('vl-link-field');
    this.words = toolbarField('vl-link-text', labels.linkText ?? 'The words it shows');
    this.address = toolbarField('vl-link-input', labels.linkPlaceholder ?? 'Paste a link, empty to remove');
    this.element.append(this.words, this.address);
    this.element.addEventListener('submit', (event) => {
      event.preventDefault();
      this.applyLinkField();
    });
    this.element.addEventListener('keydown', (event) => this.onKey(event));
  }

  target(): Range | Element | null {
    return this.link ?? this.range;
  }

  close(): void {
    this.closeLinkEditor();
  }

  /**
   * The link button and its shortcut: the link around the selection's start is edited whole, else a
   * selection within one text block gets a new link; an internal link is left to its own picker.
   */
  openLinkForSelection(range: Range): void {
    const { root } = this.frame.editor;
    const content = editableTextAt(range.startContainer, root);
    if (!content) return;
    const around = enclosingLink(range.startContainer);
    const link = around && content.contains(around) ? around : null;
    if (link) {
      if (isInternalLink(link.getAttribute('href'))) return;
      this.openLinkEditor(contentsOf(link), link, 'address');
      return;
    }
    // A link cannot reach across blocks, and new words put over such a range would join them.
    if (range.collapsed || textContentAt(range.endContainer) !== content) return;
    this.openLinkEditor(range.cloneRange(), null, 'address');
  }

  /** A right click on a link in the note. */
  openLinkFor(link: HTMLAnchorElement): void {
    if (!editableTextAt(link, this.frame.editor.root)) return;
    this.openLinkEditor(contentsOf(link), link, 'words');
  }

  openLinkEditor(range: Range, link: HTMLAnchorElement | null, focus: LinkField): void {
    this.range = range;
    this.link = link;
    this.words.value = range.toString();
    this.address.value = link?.getAttribute('href') ?? '';
    this.address.hidden = link !== null && isInternalLink(link.getAttribute('href'));
    this.words.classList.remove('invalid');
    this.address.classList.remove('invalid');
    this.frame.showForm(this, link ?? range);
    const input = focus === 'words' ? this.words : this.address;
    input.focus({ preventScroll: true });
    input.select();
  }

  /** Applies the form to the note; an address the app would not open, or no words, marks the field and changes nothing. */
  applyLinkField(): void {
    const { range, link } = this;
    const content = range ? editableTextAt(range.startContainer, this.frame.editor.root) : null;
    if (!range || !content) return;
    const internal = link !== null && isInternalLink(link.getAttribute('href'));
    const typed = this.address.value.trim();
    // An address left as it was stays as it is, even one the form would not write (a link within the page).
    const kept = link !== null && typed !== '' && typed === link.getAttribute('href')?.trim();
    const href = internal ? null : kept ? link.getAttribute('href') : toLinkUrl(typed);
    if (!internal && typed !== '' && href === null) {
      this.address.classList.add('invalid');
      return;
    }
    const words = this.words.value.trim();
    if (words === '') {
      this.words.classList.add('invalid');
      return;
    }
    // The white space around the selected words stays outside the link whatever the words become, so the
    // words count as changed only when they differ from the range's trimmed text; unchanged, they keep
    // their formatting.
    const text = range.toString();
    const trimmed = text.trim();
    const lead = trimmed === '' ? 0 : text.length - text.trimStart().length;
    const covered = trimmed === '' ? text.length : trimmed.length;
    const start = textOffsetAt(content, range.startContainer, range.startOffset) + lead;
    const changed = words !== trimmed;
    const length = changed ? words.length : covered;
    this.closeLinkEditor();
    if (link) {
      if (changed) link.textContent = text.slice(0, lead) + words + text.slice(lead + covered);
      if (href) link.setAttribute('href', href);
      else if (!internal) unwrapElement(link);
    } else {
      unlinkIn(textRange(content, start, start + covered));
      if (changed) {
        // Typed over by the browser's own command, which evens out the white space beside the new words as typing does.
        focusWithoutScroll(this.frame.editor.root);
        selectRange(textRange(content, start, start + covered));
        document.execCommand('insertText', false, words);
      }
      if (href) wrapInLink(textRange(content, start, start + length), href);
    }
    this.frame.finish(textRange(content, start, start + length));
  }

  closeLinkEditor(): void {
    this.range = null;
    this.link = null;
    this.frame.showButtons();
    this.address.hidden = false;
    for (const input of [this.words, this.address]) {
      input.value = '';
      input.classList.remove('invalid');
    }
  }

  private onKey(event: KeyboardEvent): void {
    if (event.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      this.applyLinkField();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      const { range } = this;
      this.closeLinkEditor();
      this.frame.leave(range);
    }
  }
}
