import path from 'node:path';

/**
 * Files this host wrote for the user (exports, backups). Only these may be handed to the system's
 * opener, which would otherwise run any file the page names in its default application.
 */
export class ProducedFiles {
  private readonly files = new Set<string>();

  add(file: string): void {
    this.files.add(path.resolve(file));
  }

  has(file: string): boolean {
    return this.files.has(path.resolve(file));
  }
}
