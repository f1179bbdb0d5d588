import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontFamily } from '../../common/fonts';
import { useAppSelector } from '../../redux/hooks';
import { cssColor, cssColorAt } from '../../services/util';
import { NoInternetView } from '../../widgets/common/NoInternetView';
import { ThemeConnector } from '../../widgets/common/ThemeConnector';

/** The first screen: the app's name, and the offline notice while there is no connection. */
export function HomeContainer() {
  const offline = useAppSelector((state) => state.commonState.connectivity === 'none');
  return (
    <ThemeConnector
      builder={(theme) => (
        <SafeAreaView style={[styles.screen, { backgroundColor: cssColorAt(theme.backgroundColor, theme.backgroundOpacity) }]}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <Text accessibilityRole="header" style={[styles.title, { color: cssColor(theme.headerTextColor) }]}>
                KorvelBD
              </Text>
              <Text style={[styles.subtitle, { color: cssColorAt(theme.textColor, theme.textOpacity) }]}>
                চাকরির পরীক্ষার প্রস্তুতি
              </Text>
            </View>
            {offline ? <NoInternetView /> : null}
          </ScrollView>
        </SafeAreaView>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  header: { alignItems: 'center', paddingVertical: 32 },
  title: { fontSize: 28, fontFamily: fontFamily.bold },
  subtitle: { fontSize: 18, marginTop: 8, fontFamily: fontFamily.regular },
});
