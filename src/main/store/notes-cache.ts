const LIMIT = 200;

/**
 * The `notes` of each note as the page last read or saved it, kept as JSON text in stored form.
 * A later save compares it with the stored notes to tell whether a sync changed the note meanwhile.
 */
export class NotesCache {
  private readonly entries = new Map<string, string>();

  /** The page read the note: it becomes the newest entry, and the oldest go beyond the limit. */
  read(id: string, notesJson: string): void {
    this.remember(id, notesJson);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= LIMIT) break;
      this.entries.delete(oldest);
    }
  }

  /** The page saved the note: what it holds now is the base of its next save. */
  saved(id: string, notesJson: string): void {
    this.remember(id, notesJson);
  }

  base(id: string): string | undefined {
    return this.entries.get(id);
  }

  private remember(id: string, notesJson: string): void {
    this.entries.delete(id);
    this.entries.set(id, notesJson);
  }
}
