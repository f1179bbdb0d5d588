/*
 * Shows a warning and a Delete button, and runs the account deletion behind it. A press calls
 * `deleteAccount` with the store and waits for its answer, which is undefined on success and
 * otherwise the text to show. Success leads to the home screen with a snack bar, while a failure
 * stays here with the message under the warning. The `deleting` flag ties the two halves together:
 * it blocks further presses and puts a spinner in the button.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { useAppStore } from '@/redux/hooks';
import { deleteAccount } from '@/redux/session/actions';
import { useBackToHome } from '@/widgets/account/backToHome';
import { ErrorLine } from '@/widgets/account/ErrorLine';
import { showSnackBar } from '@/widgets/common/controls/snackBar';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { boxShadow } from '@/widgets/common/layout/style';
import { SecondaryText } from '@/widgets/common/text/SecondaryText';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { themedStyles, useThemeColors } from '@/widgets/common/theme/themeColors';

const warning = ['Your personal data with us will be deleted permanently.', 'This action cannot be undone.', 'Are you sure you want to proceed?'].join('\n');

/**
 * Deletes the account on the service. Only once the service has confirmed it is the user signed
 * out and told so; a failure keeps the session and says that nothing was deleted.
 */
export function DataDeletion() {
  const styles = useStyles();
  const colors = useThemeColors();
  const store = useAppStore();
  const backToHome = useBackToHome();
  // Set on the first press and reset only on failure, so after a success the button stays blocked
  // while the screen is being left.
  const [deleting, setDeleting] = useState(false);
  const [failure, setFailure] = useState('');

  const deleteData = async () => {
    // The Pressable is never disabled, so this check is what keeps a second press from sending
    // another request.
    if (deleting) return;
    setDeleting(true);
    // Removes the message of an earlier attempt, so that it does not stand beside the spinner of
    // the new one.
    setFailure('');
    const message = await deleteAccount(store);
    if (message === undefined) {
      backToHome();
      showSnackBar('Data deletion successful', 4000);
      return;
    }
    setDeleting(false);
    setFailure(message);
  };

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          <View style={styles.column}>
            <ViewTitleHeader title="DATA DELETION" />
            <View style={styles.text}>
              <SecondaryText text={warning} align="left" />
              <ErrorLine text={failure} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete"
              accessibilityState={{ busy: deleting }}
              onPress={() => void deleteData()}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              {deleting ? <ActivityIndicator color={cssColor(colors.textOn(faceColors.dangerRed))} style={styles.ring} accessibilityLabel="Deleting" /> : null}
              <Text style={styles.label}>Delete</Text>
            </Pressable>
          </View>
        </BodyWithFrostedBack>
      }
    />
  );
}

// `as const` keeps the literal type 'dataDeletion' instead of widening it to string.
DataDeletion.routeName = 'dataDeletion' as const;

/**
 * The styles are built from the theme's colours, which is why the component gets them through a
 * hook and not from a constant.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  text: { alignSelf: 'stretch', padding: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cssColor(faceColors.dangerRed),
    borderRadius: 4,
    paddingHorizontal: 16,
    minHeight: 36,
    boxShadow: boxShadow(faceColors.black, 0.24, 0, 2, 2),
  },
  ring: { width: 16, height: 16, margin: 10 },
  label: { color: cssColor(colors.textOn(faceColors.dangerRed)), fontSize: 14, fontFamily: fontFamily.bold },
  pressed: { opacity: 0.7 },
  }),
);
