import { Platform } from 'react-native';

import { textLanguage } from '@/widgets/common/html/textLanguage';

export { textLanguage };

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
