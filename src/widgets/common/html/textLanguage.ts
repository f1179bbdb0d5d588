// A module of its own: labels on every screen ask for a text's language, and must not bring the
// formula reader (./spoken) into the first screen's code.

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
