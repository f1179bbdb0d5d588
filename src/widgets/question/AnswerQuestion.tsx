import { memo, useCallback, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { commonBorderRadius } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import type { Question } from '@/models/question';
import { pushPage } from '@/navigation';
import { useAppStore } from '@/redux/hooks';
import { removeSavedQuestion, saveQuestion } from '@/redux/question/actions';
import { languageProps, optionFacts, optionName, regionProps } from '@/widgets/common/access/a11y';
import { showSnackBar } from '@/widgets/common/controls/snackBar';
import { HtmlTex } from '@/widgets/common/html/HtmlTex';
import { spokenText } from '@/widgets/common/html/spoken';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { ownLayer } from '@/widgets/common/layout/style';
import { useThemeColors, type ThemeColors } from '@/widgets/common/theme/themeColors';

import { answerMark, getAnswerColor, type AnswerMark } from './answerColor';
import { DescriptionSheet } from './DescriptionSheet';
export { getAnswerColor } from './answerColor';

export type AnswerQuestionProps = {
  /** The chosen option's position; -1 is "not answered" in a test; absent is no choice. */
  selectedIndex?: number;
  /** Called with the position of a tapped option; without it options do not react. */
  onTap?: (position: number) => void;
  question: Question;
  /** The question's position in its list, from 0. */
  index: number;
  /** Colour right and wrong options. */
  showAnswer: boolean;
  /** Show `index` + 1 in the top-left corner. */
  showNumber?: boolean;
  showDownloadButton?: boolean;
  showDescriptionButton?: boolean;
  showReportButton?: boolean;
  showDeletedButton?: boolean;
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function CardButton({
  icon,
  label,
  color,
  onPress,
  selected,
  caption,
  captionColor = color,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  selected?: boolean;
  /** Words beside the symbol. */
  caption?: string;
  /** The words' colour, where it must differ from the symbol's (text needs more contrast). */
  captionColor?: string;
}) {
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
  if (caption === undefined) return button;
  // The words stand beside the button and are read after it; its name stays what it does.
  return (
    <View style={styles.captioned}>
      {button}
      <Text style={[styles.caption, { color: captionColor }]}>{caption}</Text>
    </View>
  );
}

function Option({
  question,
  position,
  selectedIndex,
  showAnswer,
  colors,
  onTap,
}: {
  question: Question;
  position: number;
  selectedIndex: number | undefined;
  showAnswer: boolean;
  colors: ThemeColors;
  onTap?: (position: number) => void;
}) {
  const face = getAnswerColor(question, position, selectedIndex, showAnswer, { optionColor: colors.option });
  const html = question.options?.[position]?.value ?? '';
  const facts = optionFacts(question.options?.[position]?.isAnswer === true, selectedIndex === position, showAnswer);
  const label = optionName(spokenText(html), facts);
  const box = [styles.optionBox, { backgroundColor: cssColor(face) }];
  const content = (
    <>
      <HtmlTex testID="answer-text" html={html} style={{ color: cssColor(colors.textOn(face)), fontSize: optionFontSize, textAlign: 'center' }} />
      <OptionMark mark={shownMark(answerMark(question, position, selectedIndex, showAnswer), showAnswer)} face={face} colors={colors} />
    </>
  );
  const language = languageProps(html);
  // A button is named itself; an option that is only read is named on its list item.
  const itemName = onTap ? {} : { accessible: true, accessibilityLabel: label, ...language };
  return (
    <View role="listitem" style={styles.optionPlace} {...itemName}>
      <FrostedGlassBox margin={0} padding={0}>
        {onTap ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: selectedIndex === position }}
            testID={`option-${position + 1}`}
            onPress={() => onTap(position)}
            style={box}
            {...language}
          >
            {content}
          </Pressable>
        ) : (
          <View testID={`option-${position + 1}`} style={box}>
            {content}
          </View>
        )}
      </FrostedGlassBox>
    </View>
  );
}

/**
 * What the colour of a marked option says, in a symbol and a word beside it, so that a reader
 * who cannot tell green from red reads it too. The option's name already says it to a screen
 * reader, so the mark itself is hidden from it.
 */
function OptionMark({ mark, face, colors }: { mark: AnswerMark; face: number; colors: ThemeColors }) {
  const shown = markShown[mark];
  if (shown === undefined) return null;
  const color = cssColor(colors.textOn(face));
  return (
    <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants" testID="answer-mark">
      <MaterialIcons name={shown.icon} size={18} color={color} />
      <Text style={[styles.markText, { color }]}>{shown.word}</Text>
    </View>
  );
}

/** With answers shown, the right option of an unanswered question (in the accent colour) is still the right one. */
const shownMark = (mark: AnswerMark, showAnswer: boolean): AnswerMark => (showAnswer && mark === 'chosen' ? 'right' : mark);

const markShown: Partial<Record<AnswerMark, { icon: IconName; word: string }>> = {
  right: { icon: 'check-circle', word: 'Correct answer' },
  wrong: { icon: 'cancel', word: 'Wrong' },
};

/**
 * The question card: the question, its options coloured by what was chosen and what is right,
 * and the buttons asked for. The card never changes its own choice: its owner passes a new
 * `selectedIndex`. The saved flag comes from the question in the store.
 */
function AnswerQuestionCard({
  selectedIndex,
  onTap,
  question,
  index,
  showAnswer,
  showNumber,
  showDownloadButton = false,
  showDescriptionButton = false,
  showReportButton = false,
  showDeletedButton = false,
}: AnswerQuestionProps) {
  const colors = useThemeColors();
  const store = useAppStore();
  const [descriptionOpen, setDescriptionOpen] = useState(false);
  // One database write at a time per card: a second tap while saving or deleting waits its turn out.
  const busy = useRef(false);

  const onTapAnswer = useCallback((position: number) => onTap?.(position), [onTap]);

  // Each write ends in its outcome's message.
  const runOnce = (work: () => Promise<string>) => {
    if (busy.current) return;
    busy.current = true;
    work()
      .then((outcome) => showSnackBar(outcome))
      .finally(() => {
        busy.current = false;
      });
  };
  const onSaveQuestionPress = () => runOnce(() => saveQuestion(store, question));
  const onDownloadPress = () => runOnce(() => removeSavedQuestion(store, question));
  const onDescriptionPress = () => setDescriptionOpen(true);
  const onReportPress = () => openReport(question.id ?? '');

  const hasDescription = question.description !== undefined && question.description !== '';
  const options = question.options ?? [];
  const iconColor = cssColor(colors.icon);
  const headerColor = cssColor(colors.headerText);

  return (
    <View testID={`question-card-${index + 1}`} style={ownLayer} {...regionProps(`Question ${index + 1}`)}>
      <FrostedGlassBox margin={symmetric(20, 10)} padding={10}>
        <View
          style={styles.header}
          accessible
          accessibilityRole="header"
          aria-level={2}
          // Named by its spoken text: the formulas typeset inside would otherwise be lost from the name.
          accessibilityLabel={questionName(question.question ?? '', showNumber === true ? index + 1 : undefined)}
          {...languageProps(question.question ?? '')}
        >
          {showNumber === true ? (
            <Text style={[styles.number, { color: headerColor }]} testID="question-number">
              {index + 1}
            </Text>
          ) : null}
          <View style={showNumber === true ? styles.besideNumber : undefined}>
            <HtmlTex testID="question-text" html={question.question ?? ''} style={{ color: headerColor, fontSize: 21, textAlign: 'center' }} />
          </View>
        </View>
        <View role="list" style={styles.options}>
          {options.map((option, position) => (
            <Option
              key={option.id ?? position}
              question={question}
              position={position}
              selectedIndex={selectedIndex}
              showAnswer={showAnswer}
              colors={colors}
              onTap={onTap ? onTapAnswer : undefined}
            />
          ))}
        </View>
        <View style={styles.buttons}>
          {showDownloadButton ? (
            <CardButton
              icon="file-download"
              label="Save question"
              color={question.isSaved === true ? cssColor(colors.accent) : iconColor}
              captionColor={cssColor(colors.accentText)}
              selected={question.isSaved}
              caption={question.isSaved === true ? 'Saved' : undefined}
              onPress={onSaveQuestionPress}
            />
          ) : null}
          {showDescriptionButton && hasDescription ? (
            <CardButton icon="description" label="Show description" color={iconColor} onPress={onDescriptionPress} />
          ) : null}
          {showReportButton ? <CardButton icon="report" label="Report question" color={iconColor} onPress={onReportPress} /> : null}
          {showDeletedButton ? <CardButton icon="delete" label="Delete question" color={iconColor} onPress={onDownloadPress} /> : null}
        </View>
        {descriptionOpen ? (
          <DescriptionSheet description={question.description ?? ''} onClose={() => setDescriptionOpen(false)} />
        ) : null}
      </FrostedGlassBox>
    </View>
  );
}

/** A question heading's name: its number when shown, then its text with formulas as words. */
export function questionName(html: string, number?: number): string {
  const text = spokenText(html);
  return number === undefined ? text : `${number}. ${text}`;
}

/** Pushes the report page for a question as a new page. */
function openReport(questionId: string) {
  pushPage('ReportQuestions', { questionId });
}

export const optionFontSize = 16 * 1.2;

export const AnswerQuestion = memo(AnswerQuestionCard);

const styles = StyleSheet.create({
  header: { minHeight: 28, justifyContent: 'center' },
  number: { position: 'absolute', top: 0, left: 0, fontSize: 14, fontFamily: fontFamily.bold, zIndex: 1 },
  besideNumber: { paddingHorizontal: 24 },
  options: { marginTop: 10 },
  optionBox: { ...commonBorderRadius, padding: 10 },
  optionPlace: { marginBottom: 10 },
  mark: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  markText: { marginLeft: 4, fontSize: 14, fontFamily: fontFamily.bold },
  buttons: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
  button: { padding: 8 },
  captioned: { flexDirection: 'row', alignItems: 'center' },
  caption: { marginRight: 8, fontSize: 14, fontFamily: fontFamily.bold },
});
