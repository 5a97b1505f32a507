// The short text form of sidenotes: task, bullet and numbered lines, links, bold, italic, strike-through
// and code. Everything is escaped before any mark applies, and only http and https addresses become
// links, so a sidenote cannot add markup of its own to the panel. Code spans and finished links are set
// aside as numbered placeholders between two private-use characters (first removed from the input), so
// no later rule runs inside a code span or a link's `href`.

const mark = '\uE000';
const markPattern = /\uE000/g;
const placeholderPattern = /\uE000(\d+)\uE000/g;

const taskLine = /^(\s*)(?:([-*+])\s*)?\[([ xX]?)\]\s*(.*)$/s;
const bulletLine = /^(\s*)([-*+])\s+(.*)$/s;
const numberedLine = /^(\s*)(\d+)([.)])\s+(.*)$/s;

export type SidenoteLine =
  | { kind: 'task'; indent: string; marker: string; ticked: boolean; item: string }
  | { kind: 'bullet'; indent: string; marker: string; item: string }
  | { kind: 'numbered'; indent: string; digits: string; delimiter: string; item: string }
  | { kind: 'text'; item: string };

/** The kind of one line: task first, then bullet, then numbered; indentation does not nest. */
export function sidenoteLine(line: string): SidenoteLine {
  const task = taskLine.exec(line);
  if (task) return { kind: 'task', indent: task[1]!, marker: task[2] ?? '', ticked: task[3] === 'x' || task[3] === 'X', item: task[4]! };
  const bullet = bulletLine.exec(line);
  if (bullet) return { kind: 'bullet', indent: bullet[1]!, marker: bullet[2]!, item: bullet[3]! };
  const numbered = numberedLine.exec(line);
  if (numbered) return { kind: 'numbered', indent: numbered[1]!, digits: numbered[2]!, delimiter: numbered[3]!, item: numbered[4]! };
  return { kind: 'text', item: line };
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (character) => escapes[character]!);
}

/** Finished pieces of markup, each standing in the text as its placeholder. */
class SetAside {
  private readonly pieces: string[] = [];

  put(html: string): string {
    this.pieces.push(html);
    return `${mark}${this.pieces.length - 1}${mark}`;
  }

  /** Puts every piece back; a link's label may hold code placeholders, which were set aside before it. */
  restore(html: string): string {
    return html.replace(placeholderPattern, (_whole, index: string) => this.restore(this.pieces[Number(index)] ?? ''));
  }
}

/** Escapes the text and sets its code spans aside. */
function prepare(text: string, aside: SetAside): string {
  return escapeText(text.replace(markPattern, '')).replace(/`([^`\n]+)`/g, (_whole, code: string) => aside.put(`<code>${code}</code>`));
}

function emphasis(html: string): string {
  return html
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/__([^_]+)__/g, '<strong>$1</strong>')
    .replace(/(^|[^*A-Za-z0-9_])\*([^*]+)\*/g, '$1<em>$2</em>')
    .replace(/(^|[^_A-Za-z0-9])_([^_]+)_/g, '$1<em>$2</em>')
    .replace(/~~([^~]+)~~/g, '<del>$1</del>');
}

/** The marks of one escaped line; links are set aside whole, their labels marked first. */
function inlineMarks(html: string, aside: SetAside): string {
  const linked = html
    .replace(/\[([^\]]*)\]\((https?:\/\/[^\s)\uE000]+)\)/g, (_whole, label: string, url: string) =>
      aside.put(`<a href="${url}">${emphasis(label)}</a>`),
    )
    .replace(/(^|[\s(])(https?:\/\/[^\s<\uE000]+)/g, (_whole, before: string, url: string) => `${before}${aside.put(`<a href="${url}">${url}</a>`)}`);
  return emphasis(linked);
}

/** One line of a sidenote as HTML: links, bold, italic, strike-through and code. */
export function renderSidenoteInline(line: string): string {
  const aside = new SetAside();
  return aside.restore(inlineMarks(prepare(line, aside), aside));
}

type ListKind = 'ul' | 'ol';

const listOf = (line: SidenoteLine): ListKind | null => (line.kind === 'numbered' ? 'ol' : line.kind === 'text' ? null : 'ul');

/** A whole sidenote as HTML: runs of text lines joined by line breaks, runs of list lines as lists. */
export function renderSidenoteMarkdown(text: string): string {
  const aside = new SetAside();
  const lines = prepare(text, aside).split('\n');
  const pieces: string[] = [];
  let index = 0;
  while (index < lines.length) {
    const first = sidenoteLine(lines[index]!);
    const list = listOf(first);
    const run: { line: SidenoteLine; at: number }[] = [];
    while (index < lines.length) {
      const line = sidenoteLine(lines[index]!);
      if (listOf(line) !== list) break;
      run.push({ line, at: index });
      index += 1;
    }
    if (list === null) {
      pieces.push(run.map(({ line }) => inlineMarks(line.item, aside)).join('<br>'));
      continue;
    }
    const items = run.map(({ line, at }) => listItem(line, at, aside)).join('');
    const start = first.kind === 'numbered' ? first.digits.replace(/^0+(?=\d)/, '') : '1';
    const above = start.length > 1 || Number(start) > 1;
    pieces.push(list === 'ol' && above ? `<ol start="${start}">${items}</ol>` : `<${list}>${items}</${list}>`);
  }
  return aside.restore(pieces.join(''));
}

function listItem(line: SidenoteLine, at: number, aside: SetAside): string {
  const item = `<span>${inlineMarks(line.item, aside)}</span>`;
  if (line.kind !== 'task') return `<li>${item}</li>`;
  const ticked = line.ticked ? ' checked' : '';
  const box = `<button type="button" class="sn-check${ticked}" data-line="${at}" role="checkbox" aria-checked="${line.ticked}"></button>`;
  return `<li class="sn-todo">${box}${item}</li>`;
}

/** The text with the task box of that line flipped; any other line leaves the text as it is. */
export function toggleTaskLine(text: string, index: number): string {
  const lines = text.split('\n');
  const line = lines[index];
  if (line === undefined) return text;
  const task = sidenoteLine(line);
  if (task.kind !== 'task') return text;
  const marker = task.marker ? `${task.marker} ` : '';
  lines[index] = `${task.indent}${marker}[${task.ticked ? ' ' : 'x'}] ${task.item}`;
  return lines.join('\n');
}

/**
 * What Enter does after the text from the start of the caret's line up to the caret: null on a line that
 * is no list line; `end` on a list line without item text, which then loses its marker; else the line
 * feed and the next line's marker to insert.
 */
export function listContinuation(before: string): { end: true } | { insert: string } | null {
  const line = sidenoteLine(before);
  if (line.kind === 'text') return null;
  if (line.item.trim() === '') return { end: true };
  if (line.kind === 'task') return { insert: `\n${line.indent}${line.marker ? `${line.marker} ` : ''}[ ] ` };
  if (line.kind === 'bullet') return { insert: `\n${line.indent}${line.marker} ` };
  return { insert: `\n${line.indent}${BigInt(line.digits) + 1n}${line.delimiter} ` };
}
