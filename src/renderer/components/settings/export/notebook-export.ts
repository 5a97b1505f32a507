import type { ExportAsset, ExportResult } from '../../../../bridge/exports.js';
import type { NotebookRecord, NoteRecord, TopicRecord } from '../../../../bridge/records.js';
import type { ExportNotesOptions, NotebookExportResult, TreeExportResult } from '../../../contracts/notebook-export.js';
import { noteToMarkdown } from './note-markdown.js';
import { liveNotesOf, liveTopicsOf } from '../../../data/containers.js';
import { dbClient } from '../../../data/db-client.js';
import { uniqueFileNamer } from '../../../data/file-names.js';
import { hostRequest } from '../../../data/host-request.js';
import { sortByPosition } from '../../../../bridge/ordering.js';
import { listNotebookPdfs } from '../../../data/pdf-files.js';

// The page converts the notes; the host owns every file (names, printing, copying, zipping). Requests
// go one at a time, in order, so the host sees a tree export as one well-formed sequence.

/** A live topic that has live notes, with them in the user's order. */
export interface ExportGroup {
  topic: TopicRecord;
  resources: NoteRecord[];
}

type Report = (done: number, title: string | null | undefined) => void;

async function exportGroups(notebookId: string): Promise<ExportGroup[]> {
  const groups: ExportGroup[] = [];
  for (const topic of sortByPosition(await liveTopicsOf(notebookId))) {
    const resources = sortByPosition(await liveNotesOf(topic.id));
    if (resources.length > 0) groups.push({ topic, resources });
  }
  return groups;
}

async function libraryNames(notebook: NotebookRecord): Promise<string[]> {
  return (await listNotebookPdfs(notebook)).map((entry) => entry.name);
}

/** A note's own level-one heading, when its text starts with one, sits under its topic's in one file. */
function demoteLeadingHeading(content: string): string {
  return content.startsWith('# ') ? `#${content}` : content;
}

/** The whole notebook as one Markdown text, with every picture the text refers to. */
function singleMarkdown(groups: readonly ExportGroup[], report: Report): { text: string; assets: ExportAsset[] } {
  const namer = uniqueFileNamer();
  const assets: ExportAsset[] = [];
  let text = '';
  let done = 0;
  for (const { topic, resources } of groups) {
    text += `# ${topic.title ?? ''}\n\n`;
    for (const note of resources) {
      report(done, note.title);
      const markdown = noteToMarkdown(note.notes, note.title, namer);
      assets.push(...markdown.assets);
      text += `${demoteLeadingHeading(markdown.content).trimEnd()}\n\n`;
      done += 1;
      report(done, note.title);
    }
  }
  return { text: `${text.trimEnd()}\n`, assets };
}

async function loadPrintModule() {
  return (await import('./print/print-module.js')).printModule;
}

async function exportSinglePdf(notebook: NotebookRecord, path: string, groups: ExportGroup[], report: Report): Promise<ExportResult> {
  const printModule = await loadPrintModule();
  let count = 0;
  const html = await printModule.buildNotebookPdfHtml(groups, {
    title: notebook.title,
    onNote: (title) => {
      count += 1;
      report(count, title);
    },
  });
  return writeSinglePdf(path, html);
}

/** Prints a document of HTML to one PDF file at the path. */
export function writeSinglePdf(path: string, html: string): Promise<ExportResult> {
  return hostRequest('export.singlePdf', path, html);
}

async function exportTree(
  notebook: NotebookRecord,
  groups: ExportGroup[],
  pdfNames: string[],
  { path, pdf, zip }: { path: string; pdf: boolean; zip: boolean },
  report: Report,
): Promise<TreeExportResult> {
  const folder = await hostRequest('export.begin', path, notebook.title, zip);
  let done = 0;
  let notes = 0;
  let pdfs = 0;
  try {
    // Loaded after the job has begun so that a failed load still ends it.
    const buildNotePdfHtml = pdf ? (await loadPrintModule()).buildNotePdfHtml : null;
    for (const { topic, resources } of groups) {
      const topicFolder = await hostRequest('export.topic', folder, topic.title);
      const namer = uniqueFileNamer();
      for (const note of resources) {
        report(done, note.title);
        if (buildNotePdfHtml) {
          await hostRequest('export.pdf', topicFolder, note.title, await buildNotePdfHtml(note));
        } else {
          const { content, assets } = noteToMarkdown(note.notes, note.title, namer);
          await hostRequest('export.markdown', topicFolder, note.title, content, assets);
        }
        done += 1;
        notes += 1;
        report(done, note.title);
      }
    }
    for (const name of pdfNames) {
      report(done, name);
      // A PDF the host could not copy is skipped, not a failure of the export.
      if ((await hostRequest('export.library', folder, notebook, name)) === true) pdfs += 1;
      done += 1;
      report(done, name);
    }
  } catch (error) {
    // The host drops the job and its temporary folder; the first failure is the one to report.
    await hostRequest('export.end', folder, false).catch(() => undefined);
    throw error;
  }
  const result = await hostRequest('export.end', folder, true);
  return { ...result, total: done, notes, pdfs };
}

/** Exports the notebook's live notes; null, touching nothing, without the notebook or a path. */
export async function exportNotebookNotes(notebookId: string, options: ExportNotesOptions = {}): Promise<NotebookExportResult | null> {
  const { path, format = 'md', library = false, zip = false, single = false, onProgress } = options;
  const notebook = await dbClient.get<NotebookRecord>('notebooks', notebookId);
  if (!notebook || !path) return null;
  const groups = await exportGroups(notebookId);
  const pdfNames = !single && library ? await libraryNames(notebook) : [];
  const total = groups.reduce((sum, group) => sum + group.resources.length, 0) + pdfNames.length;
  const report: Report = (done, title) => onProgress?.({ done, total, title: title ?? '' });
  const pdf = format === 'pdf';
  if (single && pdf) return exportSinglePdf(notebook, path, groups, report);
  if (single) {
    const { text, assets } = singleMarkdown(groups, report);
    return hostRequest('export.singleMd', path, text, assets);
  }
  return exportTree(notebook, groups, pdfNames, { path, pdf, zip }, report);
}
