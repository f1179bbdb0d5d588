/*
 * Asks for the mailed code and goes home once the service accepts it. The code is checked on the
 * device first, and that error appears under the input; a refusal by the service comes back from
 * `work` and appears above the button. Logout is the other way off this screen for a user who
 * cannot confirm the address: it ends the session and then goes home.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppStore } from '@/redux/hooks';
import { signedOut, verifyEmail } from '@/redux/session/actions';
import { AccountTextField } from '@/widgets/account/AccountTextField';
import { useBackToHome } from '@/widgets/account/backToHome';
import { BlueTextButton } from '@/widgets/account/BlueTextButton';
import { ErrorLine } from '@/widgets/account/ErrorLine';
import { SubmitButton } from '@/widgets/account/SubmitButton';
import { useSubmission } from '@/widgets/account/useSubmission';
import { validateCode } from '@/widgets/account/validators';
import { showSnackBar } from '@/widgets/common/controls/snackBar';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { FrostedBack } from '@/widgets/common/layout/FrostedBack';


/** Confirms the signed-in user's e-mail address with the code the service mailed. */
export function VerifyEmail() {
  const store = useAppStore();
  const backToHome = useBackToHome();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | undefined>(undefined);

  const work = useCallback(async () => {
    // The code is passed exactly as typed, with no trimming here, so a leading space goes along
    // with it.
    const failure = await verifyEmail(store, code);
    if (failure === undefined) {
      showSnackBar('Email verified');
      backToHome();
    }
    // Returning the failure lets `useSubmission` show it; the typed code stays in the input for
    // correction.
    return failure;
  }, [store, code, backToHome]);
  const { loading, error, submit } = useSubmission(work);

  const onSubmitPress = () => {
    // Guards the keyboard's "done", which reaches this handler without passing through the button.
    if (loading) return;
    const found = validateCode(code);
    // Set on success as well, because undefined removes the error left by an earlier attempt.
    setCodeError(found);
    if (found === undefined) void submit();
  };

  const onLogoutPress = async () => {
    // The session must be over before going home: the home screen sends a signed-in user with an
    // unverified address back to verification.
    await signedOut(store);
    backToHome();
  };

  return (
    <CustomScaffold
      body={
        <FrostedBack>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <AccountTextField
              hint="Input verification code"
              kind="code"
              value={code}
              onChangeText={setCode}
              error={codeError}
              returnKeyType="done"
              onSubmitEditing={onSubmitPress}
            />
            <View style={styles.gap} />
            <ErrorLine text={error} />
            <SubmitButton label="VERIFY" loading={loading} onPress={onSubmitPress} glass={false} />
            <View style={styles.logout}>
              <BlueTextButton label="Logout" onPress={() => void onLogoutPress()} />
            </View>
          </ScrollView>
        </FrostedBack>
      }
    />
  );
}

VerifyEmail.routeName = '/verify-email' as const;

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 60, paddingVertical: 10 },
  gap: { height: 25 },
  logout: { alignItems: 'center', marginTop: 10 },
});
