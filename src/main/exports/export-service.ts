import { copyFile, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ExportAsset, ExportResult } from '../../bridge/exports.js';
import type { PageDialogMode, PageDialogRequest } from '../../bridge/path-choice.js';
import type { NotebookRecord } from '../../bridge/records.js';
import { baseNameOf, safeFileName, uniqueFileName } from '../files/file-names.js';
import { notebookPdfFolder } from '../files/pdf-folders.js';
import type { ProducedFiles } from '../files/produced-files.js';
import { NO_DIALOG, dialogTitle, type Dialogs } from '../platform/dialogs.js';
import type { PathChoice } from '../platform/path-choice.js';
import { fileKind, isPathKind, withExtension } from '../platform/path-kinds.js';
import type { HtmlPrinter } from '../platform/pdf-printer.js';
import { writeDataUrlFile } from './data-url.js';
import { zipFolder } from './zip-folder.js';

/** One export in progress, found by its working folder. */
export interface ExportJob {
  /** Topic folder names already used, in lower case. */
  topics: Set<string>;
  /** The topic folders made. */
  dirs: string[];
  zip: boolean;
  /** For a zip, the one folder at the top of the archive. */
  name: string;
  destination: string;
}

export interface ExportServiceOptions {
  userFolder: string;
  /** The dialog asking before an appended extension replaces a file. */
  dialogs: Dialogs;
  /** Where an export goes: the system dialog, else the page's own. */
  choice: PathChoice;
  printer: HtmlPrinter;
  /** Export results are registered here, so the page may open them. */
  produced: ProducedFiles;
}

const PDF_EXTENSION = /\.pdf$/i;

async function exists(file: string): Promise<boolean> {
  return (await stat(file).catch(() => null)) !== null;
}

/** The export jobs of this host and the file work behind the export actions. */
export class ExportService {
  private readonly jobs = new Map<string, ExportJob>();
  /** Per topic folder, the file names already used in it (lower case), shared by Markdown and PDF files. */
  private readonly fileNames = new Map<string, Set<string>>();

  constructor(private readonly options: ExportServiceOptions) {}

  /** Registers a job; a zip is assembled in a private temporary folder, a folder export in its destination. */
  async beginExport(destination: string, zip: boolean): Promise<string> {
    const name = path.basename(destination).replace(/\.zip$/i, '');
    let workingFolder = destination;
    if (zip) workingFolder = await mkdtemp(path.join(os.tmpdir(), 'vellora-export-'));
    else await mkdir(destination, { recursive: true });
    this.jobs.set(path.resolve(workingFolder), { topics: new Set(), dirs: [], zip, name, destination });
    return workingFolder;
  }

  async addExportTopic(workingFolder: string, title: string): Promise<string> {
    const job = this.jobs.get(path.resolve(workingFolder));
    const folder = path.join(workingFolder, uniqueFileName(job?.topics ?? new Set(), safeFileName(title, 'topic'), ''));
    await mkdir(folder, { recursive: true });
    if (job) {
      this.fileNames.set(path.resolve(folder), new Set());
      job.dirs.push(folder);
    }
    return folder;
  }

  private fileNameIn(topicFolder: string, title: string, extension: string): string {
    const taken = this.fileNames.get(path.resolve(topicFolder)) ?? new Set();
    return path.join(topicFolder, uniqueFileName(taken, safeFileName(title, 'note'), extension));
  }

  async writeExportMarkdown(topicFolder: string, title: string, markdown: string, assets: ExportAsset[]): Promise<void> {
    await writeFile(this.fileNameIn(topicFolder, title, '.md'), markdown, 'utf8');
    await this.writeAssets(topicFolder, assets);
  }

  async writeExportPdf(topicFolder: string, title: string, html: string): Promise<void> {
    const bytes = await this.renderHtmlToPdf(html);
    await writeFile(this.fileNameIn(topicFolder, title, '.pdf'), bytes);
  }

  /** Copies one library PDF into "library"; any failure answers false and never fails the export. */
  async copyExportLibraryPdf(
    workingFolder: string,
    notebook: Pick<NotebookRecord, 'id' | 'backup_path'>,
    fileName: string,
  ): Promise<boolean> {
    const name = baseNameOf(fileName);
    if (name === null || !PDF_EXTENSION.test(name)) return false;
    try {
      const source = path.join(await notebookPdfFolder(this.options.userFolder, notebook), name);
      const library = path.join(workingFolder, 'library');
      await mkdir(library, { recursive: true });
      await copyFile(source, path.join(library, name));
      return true;
    } catch {
      return false;
    }
  }

  /** Ends a job: a finished zip replaces the destination; the temporary folder goes in every case. */
  async finishExport(workingFolder: string, finish: boolean): Promise<ExportResult> {
    const key = path.resolve(workingFolder);
    const job = this.jobs.get(key);
    this.jobs.delete(key);
    for (const dir of job?.dirs ?? []) this.fileNames.delete(path.resolve(dir));
    if (!job?.zip) return { folder: workingFolder, file: null };
    try {
      if (!finish) return { folder: path.dirname(job.destination), file: null };
      await zipFolder(workingFolder, safeFileName(job.name, 'export'), job.destination);
      this.options.produced.add(job.destination);
      return { folder: path.dirname(job.destination), file: job.destination };
    } finally {
      await rm(workingFolder, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  async exportSingleMarkdown(file: string, markdown: string, assets: ExportAsset[]): Promise<ExportResult> {
    await writeFile(file, markdown, 'utf8');
    await this.writeAssets(path.dirname(file), assets);
    this.options.produced.add(file);
    return { folder: path.dirname(file), file };
  }

  async exportSinglePdf(file: string, html: string): Promise<ExportResult> {
    await writeFile(file, await this.renderHtmlToPdf(html));
    this.options.produced.add(file);
    return { folder: path.dirname(file), file };
  }

  /**
   * The note's PDF where the save dialog says. Without any dialog the page is asked to show its own and
   * then to write the PDF with `export.singlePdf`.
   */
  async exportNotePdf(html: string, title: string, dialog?: unknown): Promise<ExportResult | PageDialogRequest | null> {
    const name = `${safeFileName(title, 'note')}.pdf`;
    const file = await this.options.choice.ask({ system: 'saveFile', page: 'file', title: dialogTitle(dialog, 'Export note as PDF'), kind: 'pdf', name });
    if (typeof file !== 'string') return file;
    return this.exportSinglePdf(file, html);
  }

  /**
   * The save dialog of an export. The dialog asked before replacing what the user chose; when the
   * kind's extension is then appended and that file exists, the user is asked again, and a refusal
   * counts as a cancel.
   */
  async pickExportPath(title: string, kind: string, dialog?: unknown): Promise<string | PageDialogRequest | null> {
    const { extension } = fileKind(kind);
    const dialogName = dialogTitle(dialog, 'Export notebook');
    const name = safeFileName(title, 'notebook') + extension;
    const page: PageDialogMode = extension === '' ? 'folder' : 'file';
    const chosen = await this.options.choice.ask({ system: 'saveFile', page, title: dialogName, kind: isPathKind(kind) ? kind : 'folder', name });
    if (typeof chosen !== 'string') return chosen;
    const file = withExtension(chosen, extension);
    if (file === chosen || !(await exists(file))) return file;
    const replace = await this.options.dialogs.confirmReplace({ title: dialogName, path: file });
    // With no dialog to ask in, the page's dialog shows the path and asks before replacing it.
    if (replace === NO_DIALOG) return { pageDialog: 'file', proposed: file };
    return replace ? file : null;
  }

  pickFolder(dialog?: unknown): Promise<string | PageDialogRequest | null> {
    return this.options.choice.ask({ system: 'chooseFolder', page: 'folder', title: dialogTitle(dialog, 'Choose a folder'), kind: 'folder' });
  }

  renderHtmlToPdf(html: string): Promise<Uint8Array> {
    return this.options.printer.print(html);
  }

  /** Writes the assets into "assets" of the folder under their base names; unusable ones are skipped. */
  private async writeAssets(folder: string, assets: ExportAsset[]): Promise<void> {
    if (assets.length === 0) return;
    const assetFolder = path.join(folder, 'assets');
    await mkdir(assetFolder, { recursive: true });
    for (const asset of assets) {
      const name = baseNameOf(asset.name);
      if (name !== null) await writeDataUrlFile(path.join(assetFolder, name), asset.dataUrl);
    }
  }

  /** At quit: jobs never ended lose their temporary zip folders; a folder export keeps what it wrote. */
  async close(): Promise<void> {
    const unfinished = [...this.jobs.entries()];
    this.jobs.clear();
    this.fileNames.clear();
    await Promise.all(
      unfinished
        .filter(([, job]) => job.zip)
        .map(([folder]) => rm(folder, { recursive: true, force: true }).catch(() => undefined)),
    );
  }
}
