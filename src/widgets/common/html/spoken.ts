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

const bengaliLetter = /[\u0980-\u09ff]/g;
const latinLetter = /[A-Za-z]/g;

/**
 * The language of a piece of service text: "bn" when most of its letters are Bengali, else
 * "en". Screen readers switch voice by it.
 */
export function textLanguage(text: string): 'bn' | 'en' {
  const bengali = text.match(bengaliLetter)?.length ?? 0;
  const latin = text.replace(/\$[^$]*\$|\\\(.*?\\\)|\\\[.*?\\\]|<[^>]*>|&[a-z]+;/g, '').match(latinLetter)?.length ?? 0;
  return bengali > 0 && bengali >= latin ? 'bn' : 'en';
}
