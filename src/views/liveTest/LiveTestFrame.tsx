import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { Failure } from '@/models/failure';
import { useSession } from '@/redux/hooks';
import type { Owned } from '@/redux/owned';
import type { LoadingFields } from '@/redux/slice';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { shownErrorText } from '@/widgets/common/load/screenLoad';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { themedStyles } from '@/widgets/common/theme/themeColors';

/** The frame of the live-test pages: the frosted back with the drawer button, a title, the content below it. */
export function LiveTestFrame({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          <View style={styles.fill}>
            <ViewTitleHeader title={title} />
            <View style={styles.fill}>{children}</View>
          </View>
        </BodyWithFrostedBack>
      }
    />
  );
}

/**
 * The error texts of a failed load of a live test's questions and participation (each as loaded
 * for the screen, under its id), or undefined. The questions' read gives a general text for any
 * refusal; where the participation's was refused too, it says why ("This live test has not
 * started yet"), and the general one adds nothing. Two failures of one kind (both timed out) are
 * told once.
 */
export function liveTestLoadFailure(q: Owned<unknown>, p: Owned<unknown>): string | undefined {
  if (!q.isError && !p.isError) return undefined;
  const shown = (slice: LoadingFields) => shownErrorText(slice.errorMessage);
  if (!p.isError) return shown(q);
  if (!q.isError) return shown(p);
  const one = q.failure !== null && p.failure !== null && (q.failure.kind === p.failure.kind || (Failure.isRefusal(q.failure) && Failure.isRefusal(p.failure)));
  return one ? shown(p) : [shown(q), shown(p)].filter((t) => t !== '').join(' ');
}

/** Said to a candidate whose e-mail address is not verified: the service refuses them a participation. */
export const verifyFirstText = 'Verify your e-mail address first: live tests are taken with a verified account only.';

/**
 * A live test that the service could not give: its error, "Try again", the way to verify the
 * e-mail address where it is not verified, and the way back to the list.
 */
export function LiveTestNotLoaded({ failure, onRetry }: { failure: string; onRetry: () => void }) {
  const styles = useStyles();
  const navigation = useNavigation();
  // Live tests are taken with a verified account only: the way to verify is offered here.
  const { user } = useSession();
  return (
    <View style={styles.fill}>
      <LoadFailedView message={failure} onRetry={onRetry} />
      {user?.isEmailVerified === false ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {verifyFirstText}
        </Text>
      ) : null}
      {user?.isEmailVerified === false ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Verify e-mail"
          onPress={() => navigation.dispatch(StackActions.push('/verify-email'))}
          style={styles.linkButton}
        >
          <Text style={styles.link}>Verify e-mail</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back to the live tests"
        onPress={() => navigation.dispatch(StackActions.replace('live-tests', { topicId: '0' }))}
        style={styles.linkButton}
      >
        <Text style={styles.link}>Back to the live tests</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  fill: { flex: 1 },
  linkButton: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  link: { color: cssColor(colors.accentText), fontFamily: fontFamily.bold, fontSize: 16 },
  notice: { color: cssColor(colors.accentText), fontFamily: fontFamily.regular, fontSize: 16, textAlign: 'center', marginHorizontal: 20 },
  }),
);
