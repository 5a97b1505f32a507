import type { MissingPdf, PdfLibrary } from './pdf-library-api.js';
import type { DrivePdfSource, LanPdfSource, PdfFetchResult } from './pdf-sources.js';
import type { PdfTransfer } from '../../bridge/sync-status.js';

/** What the runner reads of its surroundings; each member may change between passes. */
export interface PdfRunnerContext {
  library(): PdfLibrary | null;
  lan(): LanPdfSource | null;
  drive(): DrivePdfSource | null;
  /** The fetch state changed (a transfer began, progressed or ended, the missing count moved). */
  changed(): void;
}

function lanInReach(lan: LanPdfSource | null): lan is LanPdfSource {
  return lan !== null && lan.listening() && lan.peers().length > 0;
}

/**
 * Fetches missing PDFs one at a time, wanted ones first, from the devices in reach and else from
 * the drive. One runner: a call while it runs only asks for another pass.
 */
export class PdfFetchRunner {
  /** Hashes the last fetch found on no source; not tried again until something changes. */
  readonly nowhere = new Set<string>();
  /** Hashes the user asked for. */
  readonly wanted = new Set<string>();
  missingCount = 0;
  transfer: PdfTransfer | null = null;
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly context: PdfRunnerContext) {}

  get busy(): boolean {
    return this.running !== null;
  }

  /** Starts the runner, or asks the running one for another pass; resolves when the runner it joined ends. */
  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    if (!this.context.library()) return Promise.resolve();
    this.running = this.passes().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Resolves when no runner is running (at once when none is). */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Marks a missing PDF of that exact name in that notebook as wanted and starts the runner. */
  async want(notebookId: string, name: string): Promise<boolean> {
    const library = this.context.library();
    if (!library) return false;
    const found = (await library.missing()).find((entry) => entry.notebook.id === notebookId && entry.record.name === name);
    if (!found) return false;
    this.wanted.add(found.record.hash);
    this.nowhere.delete(found.record.hash);
    void this.run();
    return true;
  }

  forgetNowhere(): void {
    this.nowhere.clear();
  }

  private sourceAvailable(): boolean {
    return lanInReach(this.context.lan()) || this.context.drive()?.connected() === true;
  }

  private async pick(library: PdfLibrary, tried: Set<string>): Promise<MissingPdf | null> {
    const missing = await library.missing();
    this.missingCount = missing.length;
    const open = missing.filter((entry) => !tried.has(entry.record.hash));
    return (
      open.find((entry) => this.wanted.has(entry.record.hash)) ??
      open.find((entry) => !this.nowhere.has(entry.record.hash)) ??
      null
    );
  }

  private async passes(): Promise<void> {
    const library = this.context.library();
    if (!library) return;
    try {
      do {
        this.again = false;
        const tried = new Set<string>();
        while (this.sourceAvailable()) {
          const next = await this.pick(library, tried);
          if (!next) break;
          tried.add(next.record.hash);
          await this.fetchAndLand(library, next);
        }
      } while (this.again);
    } catch (error) {
      console.error('pdf fetch failed', error);
    } finally {
      this.transfer = null;
      this.missingCount = await library.missing().then(
        (missing) => missing.length,
        () => this.missingCount,
      );
      this.context.changed();
    }
  }

  private async fetchAndLand(library: PdfLibrary, entry: MissingPdf): Promise<void> {
    const { notebook, record } = entry;
    this.transfer = {
      notebookId: notebook.id,
      hash: record.hash,
      name: record.name,
      size: typeof record.size === 'number' ? record.size : 0,
      received: 0,
      source: lanInReach(this.context.lan()) ? 'lan' : 'drive',
    };
    this.context.changed();
    const partFile = await library.partFile(notebook, record.hash);
    const result = await this.fetchOne(entry, partFile);
    if (result === 'done') {
      await library.land(notebook, record.hash, partFile);
      this.wanted.delete(record.hash);
    } else if (result === 'missing') {
      this.nowhere.add(record.hash);
    }
  }

  private async fetchOne({ record }: MissingPdf, partFile: string): Promise<PdfFetchResult> {
    const size = this.transfer?.size ?? 0;
    const progress = (received: number) => {
      if (this.transfer?.hash !== record.hash) return;
      this.transfer.received = received;
      this.context.changed();
    };
    const lan = this.context.lan();
    const fromLan = lanInReach(lan) ? await lan.fetch(record.hash, partFile, size, progress) : 'missing';
    const drive = this.context.drive();
    if (fromLan === 'done' || !drive?.connected()) return fromLan;
    if (this.transfer) this.transfer.source = 'drive';
    this.context.changed();
    let fromDrive: PdfFetchResult;
    try {
      fromDrive = await drive.fetch(record.hash, partFile, size, progress);
    } catch (error) {
      drive.recordError(error);
      fromDrive = 'failed';
    }
    if (fromDrive === 'done') return 'done';
    return fromLan === 'missing' && fromDrive === 'missing' ? 'missing' : 'failed';
  }
}
