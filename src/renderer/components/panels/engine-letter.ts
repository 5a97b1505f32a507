// "b query" searches with the engine whose letter is b: a letter and a space in front of the text pick it.

export interface EngineLetter {
  engine: string;
  /** The text without the letter and the space. */
  rest: string;
}

/** The engine the text's first letter names and the text after it, or null when the text names none. */
export function engineLetterOf(text: string, engineOfLetter: (letter: string) => string | undefined): EngineLetter | null {
  const match = /^([a-z])\s/i.exec(text);
  if (!match) return null;
  const engine = engineOfLetter(match[1].toLowerCase());
  return engine === undefined ? null : { engine, rest: text.slice(2) };
}
