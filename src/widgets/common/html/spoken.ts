/** What screen readers are given for service text: its words, with formulas as words, and its language. */
import { decodeEntities } from './entities';
import { texToWords } from './texSpeech';
import { splitTex } from './texSplit';

/**
 * What a screen reader says for a piece of question HTML: its text without markup, formulas as
 * words ("x squared plus 6 x plus 8"), never as their TeX source.
 */
export function spokenText(html: string): string {
  const text = decodeEntities(html.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, ''));
  return splitTex(text)
    .map((segment) => (segment.kind === 'text' ? segment.text : ` ${texToWords(segment.tex)} `))
    .join('')
    .replace(/\s+([,;])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

export { textLanguage } from './textLanguage';
