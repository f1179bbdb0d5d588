import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { Chapter } from '@/models/chapter';
import { getChaptersByTopicTreeView } from '@/redux/chapter/actions';
import type { ChapterState } from '@/redux/chapter/state';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import { useBrowserSteps } from '@/widgets/common/controls/browserSteps';
import { NumberedRow } from '@/widgets/common/controls/NumberedRow';
import { DialogHeader } from '@/widgets/common/dialog/DialogHeader';
import { DialogOptionChild } from '@/widgets/common/dialog/DialogOptionChild';
import { MyDialog } from '@/widgets/common/dialog/MyDialog';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { MySimpleSilverAppBar } from '@/widgets/common/layout/MySimpleSilverAppBar';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

import { useBackKey } from './backKey';

export const chaptersNotLoadedText = 'The chapters could not be loaded.';

export type ChaptersProps = {
  /** The topic the browser was opened for; every topic browses the same tree. */
  readonly topicId: string;
  /** Called when back is pressed on the top level. */
  readonly onBack: () => void;
  /** Whether the header offers a way up on the top level too (it then calls `onBack`). */
  readonly upAtTop?: boolean;
};

/** Where the user stands in the tree and the leaf chosen last. */
type ChaptersState = {
  /** The position chosen on each level, from the roots down. */
  readonly path: readonly number[];
  readonly selectedChapterId?: string;
  readonly selectedChapter?: Chapter;
};

const startState: ChaptersState = { path: [] };

/** The level reached by following `path` from the roots. */
export function currentLevel(chapters: readonly Chapter[], path: readonly number[]): readonly Chapter[] {
  let level = chapters;
  for (const position of path) level = level[position]?.children ?? [];
  return level;
}

export const getItemCount = (chapterState: ChapterState, path: readonly number[]): number =>
  currentLevel(chapterState.chapters, path).length;

export const getName = (position: number, chapterState: ChapterState, path: readonly number[]): string =>
  currentLevel(chapterState.chapters, path)[position]?.name ?? '';

/**
 * The chapter tree, one level at a time. A chapter with children opens its children; one
 * without offers to read its answers or to take it as a test. Back clears the choice, then
 * goes up a level, and on the top level calls `onBack`; it never closes the page.
 */
export function Chapters({ onBack, upAtTop = false }: ChaptersProps) {
  const store = useAppStore();
  const navigation = useNavigation();
  const colors = useThemeColors();
  const chapterState = useAppSelector((state) => state.chapterState);

  const [state, setState] = useState<ChaptersState>(startState);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Back presses can come faster than renders: each reads what the one before left.
  const latest = useRef(state);
  const update = (next: ChaptersState) => {
    latest.current = next;
    setState(next);
  };

  useEffect(() => {
    getChaptersByTopicTreeView(store);
  }, [store]);

  // Each level down is a step of the browser's history, so that its Back comes up a level.
  const steps = useBrowserSteps('chapters', state.path.length, (depth) => update({ path: latest.current.path.slice(0, depth) }));

  const setIndex = (position: number) => {
    const path = [...latest.current.path, position];
    update({ ...latest.current, path });
    steps.down(path.length);
  };

  const showDialog = () => setDialogOpen(true);

  const onListItemTap = (position: number) => {
    const chapter = currentLevel(chapterState.chapters, latest.current.path)[position];
    if (chapter === undefined) return;
    if (chapter.children !== undefined && chapter.children.length > 0) {
      setIndex(position);
      return;
    }
    update({ ...latest.current, selectedChapterId: chapter.id, selectedChapter: chapter });
    showDialog();
  };

  const onWillPop = () => {
    if (dialogOpen) {
      // The dialog takes the key first; the choice stays.
      setDialogOpen(false);
      return;
    }
    const { path, selectedChapterId } = latest.current;
    if (selectedChapterId !== undefined) {
      update({ path });
    } else if (path.length === 0) {
      onBack();
    } else {
      steps.up();
    }
  };
  useBackKey(onWillPop);

  /** The header's way up: a level up, or out of the browser on its top level. */
  const goUp = () => {
    if (latest.current.path.length === 0) onBack();
    else steps.up();
  };
  const canGoUp = state.path.length > 0 || upAtTop;

  const open = (page: 'ChapterQuestions' | 'ChapterQuestionsTest') => {
    setDialogOpen(false);
    const { selectedChapterId, selectedChapter } = latest.current;
    if (selectedChapterId === undefined) return;
    navigation.dispatch(StackActions.push(page, { chapterId: selectedChapterId, chapterName: selectedChapter?.name ?? '' }));
  };

  if (chapterState.isLoading) {
    return (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  }

  const level = currentLevel(chapterState.chapters, state.path);
  const textColor = cssColor(colors.text);

  return (
    <>
      <FlatList
        style={styles.list}
        bounces
        alwaysBounceVertical
        data={level}
        initialNumToRender={20}
        keyExtractor={(chapter, position) => `${state.path.join('.')}/${chapter.id ?? position}`}
        ListEmptyComponent={
          chapterState.isError ? (
            <LoadFailedView
              message={chapterState.errorMessage === '' ? chaptersNotLoadedText : chapterState.errorMessage}
              onRetry={() => getChaptersByTopicTreeView(store)}
              compact
            />
          ) : null
        }
        ListHeaderComponent={<MySimpleSilverAppBar title="Chapters" onUp={canGoUp ? goUp : undefined} upLabel={state.path.length > 0 ? 'Up one level' : 'Back'} />}
        renderItem={({ item, index }) => (
          <FrostedGlassBox margin={symmetric(20, 10)} padding={10}>
            <NumberedRow
              number={<Text style={[styles.number, { color: textColor }]}>{index + 1}</Text>}
              label={item.name ?? ''}
              testID="chapter-row"
              onPress={() => onListItemTap(index)}
            >
              <Text style={[styles.name, { color: textColor }]}>{item.name ?? ''}</Text>
            </NumberedRow>
          </FrostedGlassBox>
        )}
      />
      <MyDialog visible={dialogOpen} onClose={() => setDialogOpen(false)} label="Select an option">
        <DialogHeader />
        <View style={styles.options}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Read answers"
            onPress={() => open('ChapterQuestions')}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <DialogOptionChild label="Read answers" icon="chrome-reader-mode" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Take a test"
            onPress={() => open('ChapterQuestionsTest')}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <DialogOptionChild label="Take a test" icon="edit" />
          </Pressable>
        </View>
      </MyDialog>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  pressed: { opacity: 0.6 },
  number: { fontSize: 18, fontFamily: fontFamily.regular },
  name: { fontSize: 18, fontFamily: fontFamily.bold, textAlign: 'left' },
  options: { padding: 10 },
  option: { marginVertical: 6 },
});
