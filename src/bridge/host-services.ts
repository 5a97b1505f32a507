// What the host's small outside services answer the page.

export interface PinyinCandidate {
  /** The candidate in Chinese characters. */
  text: string;
  /** How many letters of the input the candidate stands for, when the service says. */
  matched: number | null;
}

/** At most nine candidates, or the service could not be asked. */
export type PinyinCandidates = { items: PinyinCandidate[] } | { error: 'unavailable' };

export interface VideoChapter {
  /** Whole seconds from the start. */
  seconds: number;
  title: string;
}

export type YoutubeChapters =
  | { chapters: VideoChapter[]; description: string }
  | { error: 'bad-id' }
  | { error: 'unavailable' };
