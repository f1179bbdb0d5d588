import { StyleSheet, Text, View } from 'react-native';

import { cssColorAt } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useAppSelector } from '@/redux/hooks';
import { ChaptersPage } from '@/views/chapter/ChaptersPage';
import { Home } from '@/views/home/Home';
import { BodyWithFrostedBack } from '@/widgets/common/BodyWithFrostedBack';
import { CustomScaffoldWithBNB } from '@/widgets/common/CustomScaffoldWithBNB';
import { useAppTheme } from '@/widgets/common/ThemeConnector';

/** A tab whose screen this version of the app does not have yet. */
function TabNotAvailable() {
  const theme = useAppTheme();
  return (
    <BodyWithFrostedBack showDrawerButton keepBottomBarRoom>
      <View style={styles.box}>
        <Text style={[styles.text, { color: cssColorAt(theme.textColor, theme.textOpacity) }]}>This screen is not available yet</Text>
      </View>
    </BodyWithFrostedBack>
  );
}

/** The tests page (tab 2). */
const TestHome = TabNotAvailable;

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

/** The root screen: the bottom navigation bar and the screen of the selected tab. */
export function HomeContainer() {
  return <CustomScaffoldWithBNB body={<RightPage />} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center', fontFamily: fontFamily.regular },
});
