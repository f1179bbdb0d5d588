import { appColor, faceColors } from '@/common/config';
import type { Question } from '@/models/question';
import type { AppTheme, Color } from '@/models/theme';

/** The palette's standard green and red, for right and wrong options. */
export const rightColor: Color = faceColors.green;
export const wrongColor: Color = faceColors.red;

/** How an option is marked; `none` is the plain option colour. */
export type AnswerMark = 'right' | 'wrong' | 'chosen' | 'none';

const isRight = (question: Question, position: number): boolean => question.options?.[position]?.isAnswer === true;

/**
 * How option `position` is marked. Without answers only the chosen option stands out; with
 * answers and an unanswered test question (-1) the right options are marked as chosen; otherwise
 * right options are green and a wrong choice is red.
 */
export function answerMark(question: Question, position: number, selectedIndex: number | undefined, showAnswer: boolean): AnswerMark {
  if (!showAnswer) return selectedIndex === position ? 'chosen' : 'none';
  if (selectedIndex === -1) return isRight(question, position) ? 'chosen' : 'none';
  if (isRight(question, position)) return 'right';
  return selectedIndex === position ? 'wrong' : 'none';
}

/** The background colour of option `position`. */
export function getAnswerColor(
  question: Question,
  position: number,
  selectedIndex: number | undefined,
  showAnswer: boolean,
  theme: Pick<AppTheme, 'optionColor'>,
): Color {
  switch (answerMark(question, position, selectedIndex, showAnswer)) {
    case 'right':
      return rightColor;
    case 'wrong':
      return wrongColor;
    case 'chosen':
      return appColor;
    case 'none':
      return theme.optionColor;
  }
}
