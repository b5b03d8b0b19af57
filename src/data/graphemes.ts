// Characters as a person sees them (grapheme clusters): an emoji with its skin tone, a family
// joined by zero-width joiners or a letter with its combining accent is one character, and a
// text cut to fit a limit never ends in half of one.

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('en', { granularity: 'grapheme' }) : null;

/** The number of characters as the user perceives them. */
export function perceivedLength(text: string): number {
  if (!segmenter) return [...text].length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `limit` perceived characters, never inside one. */
export function cutToPerceived(text: string, limit: number): string {
  if (!segmenter) return [...text].slice(0, limit).join('');
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n === limit) return text.slice(0, index);
    n++;
  }
  return text;
}
