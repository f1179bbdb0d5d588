import { Platform } from 'react-native';

import { decodeEntities } from './html/entities';
import { texToWords } from './html/texSpeech';
import { splitTex } from './html/texSplit';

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

/**
 * Props that give an element holding service text its language: `lang` on the web (Bengali
 * only; the page itself is English), the speech language on a phone.
 */
export function languageProps(text: string): object {
  const language = textLanguage(text);
  if (Platform.OS === 'web') return language === 'bn' ? { lang: 'bn' } : {};
  return { accessibilityLanguage: language };
}

/** The words added to an option's text for what the screen shows about it. */
export type OptionFacts = { correct: boolean; yours: boolean; wrong: boolean };

/** With answers shown, a right option is "correct answer" and a wrong choice "wrong"; a choice is "your answer". */
export const optionFacts = (isRight: boolean, chosen: boolean, showAnswer: boolean): OptionFacts => ({
  correct: showAnswer && isRight,
  yours: chosen,
  wrong: showAnswer && chosen && !isRight,
});

/** An option's name: its text, then "correct answer", "your answer" and "wrong" as they apply. */
export function optionName(text: string, facts: OptionFacts): string {
  const words = [text === '' ? 'empty option' : text];
  if (facts.correct) words.push('correct answer');
  if (facts.yours) words.push('your answer');
  if (facts.wrong) words.push('wrong');
  return words.join(', ');
}

/**
 * Props that name a modal for screen readers. The web's modal passes unknown props to its
 * dialog element, which is what carries the dialog role; the native modal ignores them and the
 * box inside takes `accessibilityLabel`.
 */
export const modalName = (label: string): object => (Platform.OS === 'web' ? { 'aria-label': label } : {});
/** The same name for the box inside a native modal (on the web the dialog already has it). */
export const modalBoxName = (label: string) => (Platform.OS === 'web' ? {} : { accessibilityLabel: label });

/** A named landmark region (a question, a list), for jumping between them. */
export const regionProps = (label: string) => ({ role: 'region', 'aria-label': label }) as const;
