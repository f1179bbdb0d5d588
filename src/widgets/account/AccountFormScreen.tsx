import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';

import { BlueTextButton } from './BlueTextButton';
import { SocialSignIn } from './SocialSignIn';

/**
 * The frame of the sign-in and sign-up screens: the title, the form inset 60 at the sides, and at
 * the foot the Google and Facebook buttons and the link to the other screen.
 */
export function AccountFormScreen({ title, children, linkLabel, onLink }: { title: string; children: ReactNode; linkLabel: string; onLink: () => void }) {
  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <ViewTitleHeader title={title} />
            <View style={styles.form}>{children}</View>
            <View style={styles.bottom}>
              <SocialSignIn />
              <BlueTextButton label={linkLabel} onPress={onLink} />
            </View>
          </ScrollView>
        </BodyWithFrostedBack>
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 60, paddingVertical: 10 },
  form: { alignSelf: 'stretch' },
  bottom: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', gap: 10, paddingTop: 30 },
});

/** The gap after a form field. */
export const fieldGap = 5;
