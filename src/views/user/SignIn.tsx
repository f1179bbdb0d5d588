/*
 * Signs a user in with e-mail and password and returns to the home screen. Both the button and the
 * keyboard's "done" go through `onSubmitPress`, which validates the fields first and starts `work`
 * through `useSubmission` only when both are valid. Field errors are kept in this component and
 * appear under their inputs, while a failure of the request comes back from `work` and appears
 * above the button. The link at the bottom swaps this screen for the sign-up form.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAppStore } from '@/redux/hooks';
import { openPasswordReset, signIn } from '@/redux/session/actions';
import { AccountFormScreen, fieldGap } from '@/widgets/account/AccountFormScreen';
import { AccountTextField } from '@/widgets/account/AccountTextField';
import { useBackToHome } from '@/widgets/account/backToHome';
import { BlueTextButton } from '@/widgets/account/BlueTextButton';
import { ErrorLine } from '@/widgets/account/ErrorLine';
import { SubmitButton } from '@/widgets/account/SubmitButton';
import { useSubmission } from '@/widgets/account/useSubmission';
import { isValid, validateEmail, validatePassword, type FieldErrors } from '@/widgets/account/validators';
import { useDraft } from '@/widgets/common/controls/draft';
import { showSnackBar } from '@/widgets/common/controls/snackBar';

/** Sign-in with e-mail and password, "Forgot password?", and the Google and Facebook buttons. */
export function SignIn() {
  const store = useAppStore();
  const navigation = useNavigation();
  const backToHome = useBackToHome();
  // The address survives a reload or a trip away and back; the password is typed again.
  const [email, setEmail, forgetEmail] = useDraft('signin.email');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'email' | 'password'>>({});
  const passwordRef = useRef<TextInput>(null);

  // The callback closes over the typed values, so they must be listed as dependencies; otherwise
  // it would send an older e-mail or password.
  const work = useCallback(async () => {
    const failure = await signIn(store, email, password);
    // The draft is dropped only after a success, so a refused sign-in leaves the address in place
    // for the next try.
    if (failure === undefined) {
      forgetEmail();
      showSnackBar('Sign In successful');
      backToHome();
    }
    // The returned text becomes the `error` of `useSubmission`; undefined means success.
    return failure;
  }, [store, email, password, backToHome, forgetEmail]);
  const { loading, error, submit } = useSubmission(work);

  const onSubmitPress = () => {
    // The keyboard's "done" calls this handler too, so a disabled button alone would not stop a
    // second submission.
    if (loading) return;
    // Both fields are checked before anything is decided, so two mistakes show up together.
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    if (isValid(found)) void submit();
  };

  const onForgotPassword = async () => {
    if (!(await openPasswordReset())) showSnackBar('Error!');
  };

  // Popping before pushing puts sign-up in the place of this screen, so switching between the two
  // forms does not pile up screens on the stack.
  const onRegisterPress = () => {
    navigation.dispatch(StackActions.pop());
    navigation.dispatch(StackActions.push('/signup'));
  };

  return (
    <AccountFormScreen title="Welcome Again" linkLabel="Sign up here" onLink={onRegisterPress}>
      <AccountTextField
        hint="Email"
        kind="email"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        fullOpacityHint
      />
      <View style={styles.gap} />
      <AccountTextField
        ref={passwordRef}
        hint="Password"
        kind="password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        returnKeyType="done"
        onSubmitEditing={onSubmitPress}
        fullOpacityHint
      />
      <View style={styles.forgot}>
        <BlueTextButton label="Forgot password?" small onPress={() => void onForgotPassword()} />
      </View>
      <View style={styles.gap} />
      <ErrorLine text={error} />
      <SubmitButton label="SIGN IN" loading={loading} onPress={onSubmitPress} />
    </AccountFormScreen>
  );
}

SignIn.routeName = '/signin' as const;

const styles = StyleSheet.create({
  gap: { height: fieldGap },
  forgot: { alignSelf: 'flex-end' },
});
