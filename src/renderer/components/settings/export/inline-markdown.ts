const ENTITIES: Record<string, string> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/**
 * Markdown of a text block's inline HTML. The passes run in order over the whole text, so emphasis
 * inside a link is already Markdown when the link is written. Entities are decoded last, in one pass,
 * so an escaped "&lt;" stays "&lt;".
 */
export function inlineHtmlToMarkdown(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  return html
    .replace(/<br\s*\/?>/gi, '  \n')
    .replace(/<\/?(?:strong|b)>/gi, '**')
    .replace(/<\/?(?:em|i)>/gi, '*')
    .replace(/<code(?:\s[^>]*)?>|<\/code>/gi, '`')
    .replace(/<(?:s|strike|del)(?:\s[^>]*)?>|<\/(?:s|strike|del)>/gi, '~~')
    .replace(/<\/?(?:mark|u)(?:\s[^>]*)?>/gi, '')
    .replace(/<a\s(?:[^>]*?\s)?href="([^"]*)"[^>]*>([^\n]*?)<\/a>/gi, (_link, href: string, text: string) => `[${text}](${href})`)
    .replace(/<\/?[a-z][^>]*>/gi, '')
    .replace(/&(?:nbsp|amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]!);
}
