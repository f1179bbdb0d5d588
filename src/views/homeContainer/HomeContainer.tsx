import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { setBottomNavigationIndex } from '@/redux/common/actions';
import { browserHistory } from '@/redux/device';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import { ChaptersPage } from '@/views/chapter/ChaptersPage';
import { Home } from '@/views/home/Home';
import { TestHome } from '@/views/Test/TestHome';
import { useBrowserSteps } from '@/widgets/common/controls/browserSteps';
import { bottomNavigationItems, CustomScaffoldWithBNB } from '@/widgets/common/layout/CustomScaffoldWithBNB';

/** The screen of the selected bottom-bar tab. */
function RightPage() {
  const index = useAppSelector((state) => state.commonState.bottomNavigationIndex);
  switch (index) {
    case 1:
      return <ChaptersPage />;
    case 2:
      return <TestHome />;
    default:
      return <Home />;
  }
}

/**
 * Leaving the "Home" tab is a step of the browser's history, so that the browser's Back comes
 * back to it (and never leaves the app from a tab the app opened); coming back to "Home" by the
 * bar, or by a reset of the tab, takes that step back.
 */
function useTabSteps() {
  const store = useAppStore();
  const index = useAppSelector((state) => state.commonState.bottomNavigationIndex);
  const away = index !== 0 ? 1 : 0;
  const steps = useBrowserSteps('tab', away, (depth) => {
    if (depth === 0) setBottomNavigationIndex(store, 0);
  });
  const focused = useIsFocused();
  const before = useRef(away);
  useEffect(() => {
    const was = before.current;
    before.current = away;
    // A container underneath a newer page follows the store without taking steps.
    if (was === away || !focused) return;
    if (away === 1) steps.down(1);
    else browserHistory().leave('tab');
  }, [away, steps, focused]);
}

/** The page names its tab; the "Chapters" tab shows the Bengali chapter tree, the other tabs are in English. */
function useTabPage() {
  const index = useAppSelector((state) => state.commonState.bottomNavigationIndex);
  const focused = useIsFocused();
  const navigation = useNavigation();
  useEffect(() => {
    if (!focused) return;
    navigation.setOptions({ title: index === 0 ? undefined : bottomNavigationItems[index]?.label });
  }, [index, focused, navigation]);
}

/** The root screen: the bottom navigation bar and the screen of the selected tab. */
export function HomeContainer() {
  useTabSteps();
  useTabPage();
  return <CustomScaffoldWithBNB body={<RightPage />} />;
}
