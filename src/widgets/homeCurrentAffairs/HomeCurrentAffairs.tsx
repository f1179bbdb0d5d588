/*
 * Shows the current-affairs chapters as a horizontal row of cards with "PREV", "TEST", "SHOW" and
 * "NEXT" laid over the bottom edge. The load started on this screen puts its result in the store;
 * the component reads chapters and loading state back from there and turns them into `pages`. The
 * pager tracks the current position, which the buttons use both to move and to pick the chapter to
 * open. Chapters already in the store take precedence over loading and failure, so a refresh never
 * blanks the cards.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { appColor, veryLightGrayColor } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import type { Chapter } from '@/models/chapter';
import { getCurrentAffairChapters } from '@/redux/chapter/actions';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import { useLoopingAnimation } from '@/widgets/common/access/motion';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { useScreenLoad } from '@/widgets/common/load/screenLoad';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';
import { HomeSectionContainer } from '@/widgets/home/HomeSectionContainer';
import { HomeSectionHeader } from '@/widgets/home/HomeSectionHeader';
import { IconButtonForHome } from '@/widgets/home/IconButtonForHome';
import { usePager } from '@/widgets/Test/pager';
import { PagerPage } from '@/widgets/Test/PagerPage';

/**
 * The list fills its box absolutely and the button row is absolute too, so neither gives the box
 * any height. Without this fixed value it would collapse to nothing.
 */
const boxHeight = 250;

/** What the pager shows: the chapters, or one page that says they are on their way, or that they could not be fetched. */
type Page =
  | { readonly kind: 'chapter'; readonly chapter: Chapter }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The current-affairs chapters of the home screen, one card per page, with buttons to page
 * through them, read the chapter shown and take it as a test.
 */
export function HomeCurrentAffairs() {
  const store = useAppStore();
  const navigation = useNavigation();
  // The theme is handed to the flat buttons, which derive their own colours from it, while
  // `colors` serves the text and symbol drawn here.
  const theme = useAppTheme();
  const colors = useThemeColors();
  // Read from the store rather than from the fetch, so chapters loaded earlier appear at once when
  // the section mounts again.
  const chapters = useAppSelector((state) => state.chapterState.currentAffairsChapters);
  const isLoading = useAppSelector((state) => state.chapterState.isLoading);
  // The same ref goes to the pager and to the list below, which ties the pager's page changes to
  // this list.
  const listRef = useRef<FlatList<Page>>(null);
  const pager = usePager<Page>(listRef);

  // The selector yields a message only while the chapter state is in error. `failure` feeds the
  // failed page, and `retry` is what that page's button runs.
  const { failure, retry } = useScreenLoad(
    () => getCurrentAffairChapters(store),
    (state) => (state.chapterState.isError ? state.chapterState.errorMessage : undefined),
    'current-affairs',
  );

  // The order of the tests matters. Chapters come first, so a reload or an error keeps the cards;
  // loading comes before failure, so the ring replaces an old error message during a retry. With
  // none of these the list is empty and the pager's label reads "page 0 of 0", from min(0, -1) +
  // 1.
  let pages: Page[];
  if (chapters.length > 0) pages = chapters.map((chapter) => ({ kind: 'chapter', chapter }));
  else if (isLoading) pages = [{ kind: 'loading' }];
  else if (failure !== undefined) pages = [{ kind: 'failed', message: failure }];
  else pages = [];

  // The position can outlast a shorter list: at position 4 with 3 chapters left, min(4, 2) picks
  // the last one. With no chapters it gives undefined, also while the loading or failed page is
  // shown.
  const currentChapter = (): Chapter | undefined =>
    chapters.length === 0 ? undefined : chapters[Math.min(pager.currentPage, chapters.length - 1)];

  // Uses a push rather than a navigate, so each call puts a new screen on the stack.
  const push = (page: 'ChapterQuestionsTest' | 'ChapterQuestions', chapter: Chapter | undefined) => {
    // Covers both an empty list and a chapter without an id; the tap then does nothing, since the
    // target screens are opened by id.
    if (chapter?.id === undefined) return;
    navigation.dispatch(StackActions.push(page, { chapterId: chapter.id, chapterName: chapter.name ?? '' }));
  };

  // At position 0 there is nothing before the page, so the press is ignored rather than wrapping
  // to the end.
  const prev = () => {
    if (pager.currentPage > 0) pager.animateToPage(pager.currentPage - 1);
  };
  // Counts pages, not chapters. A lone loading or failed page gives 0 < 0 and an empty list 0 <
  // -1, so neither moves.
  const next = () => {
    if (pager.currentPage < pages.length - 1) pager.animateToPage(pager.currentPage + 1);
  };

  const textColor = cssColor(colors.text);

  return (
    <View style={styles.column}>
      <HomeSectionHeader title="CURRENT AFFAIRS" topMargin={10} icon="access-time" />
      <HomeSectionContainer>
        <View style={styles.box}>
          <FlatList
            ref={listRef}
            {...pager.listProps}
            style={StyleSheet.absoluteFill}
            testID="current-affairs-pager"
            accessibilityLabel={`Current affairs, page ${Math.min(pager.currentPage, pages.length - 1) + 1} of ${pages.length}`}
            data={pages}
            keyExtractor={(page, position) => (page.kind === 'chapter' ? (page.chapter.id ?? String(position)) : page.kind)}
            extraData={pager.currentPage}
            renderItem={({ item, index }) => (
              <PagerPage width={pager.pageWidth} current={index === pager.currentPage} style={styles.page}>
                {item.kind === 'loading' ? (
                  <View style={styles.centred}>
                    <Spinner />
                  </View>
                ) : item.kind === 'failed' ? (
                  <LoadFailedView message={item.message} onRetry={retry} />
                ) : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={item.chapter.name ?? ''}
                    onPress={() => push('ChapterQuestions', item.chapter)}
                    style={({ pressed }) => [styles.card, { borderColor: cssColor(appColor) }, pressed && styles.pressed]}
                  >
                    <Text style={[styles.name, { color: textColor }]}>{item.chapter.name ?? ''}</Text>
                    <View style={styles.gap} />
                    <Text style={[styles.description, { color: textColor }]}>{item.chapter.description ?? ''}</Text>
                  </Pressable>
                )}
              </PagerPage>
            )}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="PREV"
              onPress={prev}
              style={({ pressed }) => [styles.prev, pressed && styles.pressed]}
            >
              <MaterialIcons name="skip-previous" size={24} color={textColor} />
              <Text style={[styles.buttonLabel, { color: textColor }]}>PREV</Text>
            </Pressable>
            <IconButtonForHome theme={theme} label="TEST" onPress={() => push('ChapterQuestionsTest', currentChapter())} />
            <IconButtonForHome theme={theme} label="SHOW" onPress={() => push('ChapterQuestions', currentChapter())} />
            <IconButtonForHome theme={theme} label="NEXT" icon="skip-next" onPress={next} />
          </View>
        </View>
      </HomeSectionContainer>
    </View>
  );
}

/** A circular progress ring, 100 by 100 with a stroke of 15, turning. */
function Spinner() {
  // The lazy initialiser creates the value once and state keeps it, so a new render does not
  // restart the turn with a fresh value.
  const [turn] = useState(() => new Animated.Value(0));
  useLoopingAnimation(turn, 1000);
  // Progress maps linearly to the angle, so 0.25 is a quarter turn of 90deg. 0deg and 360deg look
  // the same, which lets the loop start over without a visible jump.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading current affairs"
      style={[styles.ring, { borderColor: cssColor(veryLightGrayColor), transform: [{ rotate }] }]}
    />
  );
}

/**
 * The page's bottom padding leaves room for the overlaid buttons: 250 minus 10 above and 50 below
 * gives the card 190, and the buttons need at least 36 of those 50. Raising the button height
 * means raising that padding. In `ring`, the radius of 50 on a 100-point square makes the circle,
 * and the transparent top border leaves the gap that makes the turning visible.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  // As wide as the section: the window on a phone, the content column on a wide window.
  box: { height: boxHeight, alignSelf: 'stretch' },
  page: { height: boxHeight, paddingLeft: 20, paddingRight: 20, paddingTop: 10, paddingBottom: 50 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', padding: 10 },
  pressed: { opacity: 0.6 },
  name: { fontSize: 20, fontFamily: fontFamily.bold, textAlign: 'center' },
  gap: { height: 10 },
  description: { fontSize: 15, fontFamily: fontFamily.regular, textAlign: 'center' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  prev: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 36, paddingHorizontal: 8 },
  buttonLabel: { fontSize: 14, fontFamily: fontFamily.bold },
  ring: { width: 100, height: 100, borderRadius: 50, borderWidth: 15, borderTopColor: 'transparent' },
});
