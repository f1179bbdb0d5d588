/*
 * Lists the given messages under a fixed title, with the launch view's reload button below them.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';

import { ReloadButton } from './LaunchView';

/** Shown instead of the app when it cannot start (for instance, an unusable configuration). */
export function StartupErrorView({ messages }: { messages: readonly string[] }) {
  // The message text doubles as the React key, so the messages must differ from one another.
  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        KorvelBD cannot start
      </Text>
      {messages.map((message) => (
        <Text key={message} style={styles.text}>
          {message}
        </Text>
      ))}
      <ReloadButton />
    </ScrollView>
  );
}

/**
 * flexGrow rather than flex: short content fills the screen and is centred, while long messages
 * can grow past it and scroll.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: cssColor(faceColors.white) },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  text: { fontSize: 16, marginBottom: 8 },
});
