import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { useAppStore } from '@/redux/hooks';
import { signUp } from '@/redux/session/actions';
import { accountStyles } from '@/widgets/account/accountStyles';
import { AccountTextField } from '@/widgets/account/AccountTextField';
import { useBackToHome } from '@/widgets/account/backToHome';
import { BlueTextButton } from '@/widgets/account/BlueTextButton';
import { ErrorLine } from '@/widgets/account/ErrorLine';
import { SocialSignIn } from '@/widgets/account/SocialSignIn';
import { SubmitButton } from '@/widgets/account/SubmitButton';
import { useSubmission } from '@/widgets/account/useSubmission';
import {
  isValid,
  validateConfirmPassword,
  validateEmail,
  validateName,
  validatePassword,
  type FieldErrors,
} from '@/widgets/account/validators';
import { BodyWithFrostedBack } from '@/widgets/common/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/CustomScaffold';
import { showSnackBar } from '@/widgets/common/snackBar';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';


type Field = 'name' | 'email' | 'password' | 'confirm';

/** A new e-mail account; its address is confirmed afterwards with the mailed code. */
export function SignUp() {
  const store = useAppStore();
  const navigation = useNavigation();
  const backToHome = useBackToHome();
  const [values, setValues] = useState<Record<Field, string>>({ name: '', email: '', password: '', confirm: '' });
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const work = useCallback(async () => {
    const failure = await signUp(store, values.name, values.email, values.password);
    if (failure === undefined) {
      showSnackBar('Registered successfully');
      // The home screen finds the address unverified and opens the verification screen.
      backToHome();
    }
    return failure;
  }, [store, values, backToHome]);
  const { loading, error, submit } = useSubmission(work);

  const onSubmitPress = () => {
    if (loading) return;
    const found = {
      name: validateName(values.name),
      email: validateEmail(values.email),
      password: validatePassword(values.password),
      confirm: validateConfirmPassword(values.confirm, values.password),
    };
    setErrors(found);
    if (isValid(found)) void submit();
  };

  const onRegisterPress = () => {
    navigation.dispatch(StackActions.pop());
    navigation.dispatch(StackActions.push('/signin'));
  };

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          <ScrollView contentContainerStyle={accountStyles.content} keyboardShouldPersistTaps="handled">
            <ViewTitleHeader title="CREATE ACCOUNT" />
            <View style={accountStyles.form}>
              <AccountTextField
                hint="Name"
                kind="name"
                value={values.name}
                onChangeText={set('name')}
                error={errors.name}
                returnKeyType="next"
                onSubmitEditing={() => emailRef.current?.focus()}
                fullOpacityHint
              />
              <View style={accountStyles.gap} />
              <AccountTextField
                ref={emailRef}
                hint="Email"
                kind="email"
                value={values.email}
                onChangeText={set('email')}
                error={errors.email}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                fullOpacityHint
              />
              <View style={accountStyles.gap} />
              <AccountTextField
                ref={passwordRef}
                hint="Password"
                kind="newPassword"
                value={values.password}
                onChangeText={set('password')}
                error={errors.password}
                returnKeyType="next"
                onSubmitEditing={() => confirmRef.current?.focus()}
                fullOpacityHint
              />
              <View style={accountStyles.gap} />
              <AccountTextField
                ref={confirmRef}
                hint="Confirm Password"
                kind="newPassword"
                value={values.confirm}
                onChangeText={set('confirm')}
                error={errors.confirm}
                returnKeyType="done"
                onSubmitEditing={onSubmitPress}
                fullOpacityHint
              />
              <View style={styles.lastGap} />
              <ErrorLine text={error} />
              <SubmitButton label="SIGN UP" loading={loading} onPress={onSubmitPress} />
            </View>
            <View style={accountStyles.bottom}>
              <SocialSignIn />
              <BlueTextButton label="Sign in here" onPress={onRegisterPress} />
            </View>
          </ScrollView>
        </BodyWithFrostedBack>
      }
    />
  );
}

SignUp.routeName = '/signup' as const;

const styles = StyleSheet.create({ lastGap: { height: 25 } });
