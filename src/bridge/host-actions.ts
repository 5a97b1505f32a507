// The actions of the `dbManager` channel, declared once for both ends: the host's dispatcher is typed
// by this map and so is the page's request, so a misspelt action or a wrong result fails the type check.

import type { ExportAsset, ExportPathKind, ExportResult } from './exports.js';
import type { PageDialogMode, PageDialogRequest, PathCheck, PathKind } from './path-choice.js';
import type { NotebookRecord, NotebookSnapshot } from './records.js';

/** The app-wide backup folder as the host keeps it. */
export interface BackupFolderInfo {
  path: string;
  /** True when the user chose the folder. */
  isCustom: boolean;
  defaultPath: string;
  /** Only from `backup.chooseFolder`: false when the user cancelled. */
  changed?: boolean;
}

/** A PDF of a notebook's folder as the host lists it. */
export interface PdfListEntry {
  name: string;
  mtime: number;
  size: number;
  local: boolean;
  /** Null for a local file not recorded yet. */
  hash: string | null;
}

/** The host's answer to adding or renaming a PDF file. */
export type PdfNameResult = { name: string } | { error: string };

/** A notebook as the page names it to the host, which reads it from its own records: its id, or any object with it. */
export type NotebookRef = string | Pick<NotebookRecord, 'id'>;

/**
 * A notebook file opened for import, as the import dialog needs it: the notebook's id and title,
 * and, when that notebook is live here already, `exists` with the token of the file for a later
 * replace and whether it is the notebook's own backup. A file that is refused gives {error}, with
 * the bound it broke as `reason` when it is too large to take in.
 */
export interface NotebookFileSummary {
  id: string;
  title: string;
  exists?: true;
  fromBackup?: boolean;
  file?: string;
}

export type NotebookFileResult = NotebookFileSummary | { error: string; reason?: string; limit?: number };

/** A rectangle of the asking page, in CSS pixels. */
export interface CaptureArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Each action's arguments in the order the page sends them, and what the host answers. A `dialogTitle`
 * is the title of the system dialog the action shows, in the user's language. An action that asks for
 * a place answers a `PageDialogRequest` when no system dialog can show; the page then asks with its own
 * dialog and sends the same action again with the path accepted there as `chosen`.
 */
export interface HostActions {
  /** The notebook's id: the host builds the backup from its own records. */
  'notebook.backup': { args: [notebookId: string]; result: void };
  /** Null when the dialog was cancelled. */
  'notebook.openFile': { args: [dialogTitle?: string, chosen?: string]; result: NotebookFileResult | PageDialogRequest | null };
  /** Replaces the live notebook by the file that an open named with this token. */
  'notebook.replaceFromFile': { args: [file: string]; result: NotebookFileResult };
  /** False when the dialog was cancelled. */
  'notebook.download': {
    args: [notebook: NotebookRef, includePdfs?: boolean, includePersonal?: boolean, dialogTitle?: string, chosen?: string];
    result: boolean | PageDialogRequest;
  };
  /** Carries the notebook's PDF folder to the new folder (null: the backup folder) before the page stores it. */
  'notebook.moveBackup': { args: [notebook: NotebookRef, folder: string | null]; result: void };
  'notebook.deleteBackup': { args: [notebook: NotebookRecord]; result: void };
  'guide.read': { args: [language: string]; result: NotebookSnapshot | null };
  'backup.getFolder': { args: []; result: BackupFolderInfo };
  'backup.chooseFolder': { args: [dialogTitle?: string, chosen?: string]; result: BackupFolderInfo | PageDialogRequest };
  'backup.useDefault': { args: []; result: BackupFolderInfo };
  /** Answers the working folder of the export. */
  'export.begin': { args: [destination: string, notebookTitle: string, zip?: boolean]; result: string };
  /** Answers the topic's folder. */
  'export.topic': { args: [workingFolder: string, topicTitle: string]; result: string };
  'export.markdown': {
    args: [topicFolder: string, noteTitle: string, markdown: string, assets: ExportAsset[]];
    result: void;
  };
  'export.pdf': { args: [topicFolder: string, noteTitle: string, html: string]; result: void };
  /** False when the file could not be copied. */
  'export.library': { args: [workingFolder: string, notebook: NotebookRecord, fileName: string]; result: boolean };
  'export.end': { args: [workingFolder: string, finish?: boolean]; result: ExportResult };
  'export.singleMd': { args: [file: string, markdown: string, assets: ExportAsset[]]; result: ExportResult };
  'export.singlePdf': { args: [file: string, html: string]; result: ExportResult };
  /**
   * Where the PDF went; null when the dialog was cancelled; without any dialog program, the request
   * that the page ask with its own dialog and then print to the path it got.
   */
  'note.exportPdf': { args: [html: string, noteTitle: string, dialogTitle?: string]; result: ExportResult | PageDialogRequest | null };
  /** Null when cancelled; the page's own dialog is asked for when no dialog program exists. */
  'dialog.selectFolder': { args: [dialogTitle?: string]; result: string | PageDialogRequest | null };
  'dialog.selectExportPath': { args: [title: string, kind: ExportPathKind, dialogTitle?: string]; result: string | PageDialogRequest | null };
  /** A path typed in the page's own dialog, as the host will use it, and what stands against it. */
  'dialog.checkPath': { args: [path: string, kind: PathKind, dialog?: PageDialogMode]; result: PathCheck };
  /** The empty text when the path was opened, else the system's error message. */
  'folder.open': { args: [path: string]; result: string };
  /** Null when the dialog was cancelled. */
  'pdf.add': { args: [notebook: NotebookRecord, dialogTitle?: string, chosen?: string]; result: { name: string } | PageDialogRequest | null };
  'pdf.addFromUrl': { args: [notebook: NotebookRecord, url: string, fallbackName: string]; result: PdfNameResult };
  'pdf.addFromData': { args: [notebook: NotebookRecord, fileName: string, bytes: Uint8Array]; result: PdfNameResult };
  'pdf.list': { args: [notebook: NotebookRecord]; result: PdfListEntry[] };
  'pdf.read': { args: [notebook: NotebookRecord, fileName: string]; result: Uint8Array | null };
  'pdf.remove': { args: [notebook: NotebookRecord, fileName: string]; result: boolean };
  'pdf.rename': { args: [notebook: NotebookRecord, oldName: string, newName: string]; result: PdfNameResult };
  /** A PNG data URL of that area of the asking page, or null. */
  'media.capture': { args: [area: CaptureArea]; result: string | null };
  /** The picture as a data URL, or null. */
  'image.fetch': { args: [url: string]; result: string | null };
}

export type HostAction = keyof HostActions;
export type HostActionArgs<A extends HostAction> = HostActions[A]['args'];
export type HostActionResult<A extends HostAction> = HostActions[A]['result'];
