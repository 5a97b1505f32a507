import { eventBus } from '../../../event-bus.js';
import { adaptToolClass, type BlockTool, type BlockToolArguments } from '../../core/index.js';
import { toolIcons } from '../widget-parts/tool-icons.js';
import './text-reference.css';

// A passage quoted from another note, with that note's title and topic as they were at the time of quoting.

export interface TextReferenceBlockData {
  text: string;
  source: string;
  topic: string;
  noteId: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function element<K extends 'div' | 'span'>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const built = document.createElement(tag);
  built.className = className;
  if (content !== undefined) built.textContent = content;
  return built;
}

export class TextReferenceTool implements BlockTool {
  readonly data: TextReferenceBlockData;

  constructor({ data }: BlockToolArguments) {
    this.data = { text: text(data.text), source: text(data.source), topic: text(data.topic), noteId: text(data.noteId) };
  }

  render(): HTMLElement {
    const { text: quote, source, topic, noteId } = this.data;
    const root = element('div', 'text-reference');
    root.setAttribute('data-note-id', noteId);
    const icon = element('span', 'text-reference-icon');
    icon.innerHTML = toolIcons.quotation;
    const body = element('div', 'text-reference-body');
    body.append(element('div', 'text-reference-quote', quote));
    if (source !== '' || topic !== '') {
      const line = element('span', 'text-reference-source');
      if (topic !== '') line.append(element('span', 'text-reference-topic', topic), ' - ');
      line.append(element('span', 'text-reference-title', source));
      if (noteId !== '') line.addEventListener('click', () => eventBus.emit('app.show.resource', noteId));
      body.append(line);
    }
    root.append(icon, body);
    return root;
  }
}

/** Not live: the quote stands for what the other note said, and is kept as stored on every save. */
export const textReferenceWidgetKind = adaptToolClass(TextReferenceTool);
