/*
 * Registers an account from four fields and goes home, where an unverified address leads on to
 * verification. The `fields` table drives the rendering, and its order also decides which input
 * "next" moves to. Name and e-mail are held as drafts and the two passwords in plain state, but
 * `values` and `setField` hide that difference from the inputs. Submitting validates the four
 * fields, then `work` sends the request and returns a failure text or undefined.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { createRef, useCallback, useMemo, useState, type RefObject } from 'react';
import { View, type TextInput } from 'react-native';

import { useAppStore } from '@/redux/hooks';
import { signUp } from '@/redux/session/actions';
import { AccountFormScreen, fieldGap } from '@/widgets/account/AccountFormScreen';
import { AccountTextField, type FieldKind } from '@/widgets/account/AccountTextField';
import { useBackToHome } from '@/widgets/account/backToHome';
import { ErrorLine } from '@/widgets/account/ErrorLine';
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
import { useDraft } from '@/widgets/common/controls/draft';
import { showSnackBar } from '@/widgets/common/controls/snackBar';

type Field = 'name' | 'email' | 'password' | 'confirm';

/** The form's fields in order; the last one is followed by a wider gap. */
const fields: readonly { field: Field; hint: string; kind: FieldKind }[] = [
  { field: 'name', hint: 'Name', kind: 'name' },
  { field: 'email', hint: 'Email', kind: 'email' },
  { field: 'password', hint: 'Password', kind: 'newPassword' },
  { field: 'confirm', hint: 'Confirm Password', kind: 'newPassword' },
];

const lastGap = 25;

/** A new e-mail account; its address is confirmed afterwards with the mailed code. */
export function SignUp() {
  const store = useAppStore();
  const navigation = useNavigation();
  const backToHome = useBackToHome();
  // Name and address survive a reload or a trip away and back; the passwords are typed again.
  const [name, setName, forgetName] = useDraft('signup.name');
  const [email, setEmail, forgetEmail] = useDraft('signup.email');
  // Both passwords start empty each time the screen is mounted.
  const [passwords, setPasswords] = useState<Record<'password' | 'confirm', string>>({ password: '', confirm: '' });
  const values: Record<Field, string> = { name, email, ...passwords };
  // The updater form copies the latest passwords and replaces one: typing "abc" into `confirm`
  // leaves `password` as it was.
  const setField = (field: Field, text: string) => {
    if (field === 'name') setName(text);
    else if (field === 'email') setEmail(text);
    else setPasswords((v) => ({ ...v, [field]: text }));
  };
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  // The refs are created once and kept, so that `refs[i]` belongs to `fields[i]` through every
  // render. `createRef` is used because a hook such as `useRef` may not be called inside a loop
  // callback.
  const refs = useMemo<RefObject<TextInput | null>[]>(() => fields.map(() => createRef<TextInput>()), []);

  const work = useCallback(async () => {
    // The confirmation is compared on the device and is not passed on.
    const failure = await signUp(store, name, email, passwords.password);
    // Both drafts are forgotten only on success, so a refused registration keeps the name and
    // address.
    if (failure === undefined) {
      forgetName();
      forgetEmail();
      showSnackBar('Registered successfully');
      // The home screen finds the address unverified and opens the verification screen.
      backToHome();
    }
    return failure;
  }, [store, name, email, passwords.password, backToHome, forgetName, forgetEmail]);
  const { loading, error, submit } = useSubmission(work);

  const onSubmitPress = () => {
    // The "done" key of the last input also ends up here, so the check is needed besides the
    // button's own loading state.
    if (loading) return;
    // The confirmation is checked against the password as typed: "long enougH" does not match
    // "long enough", and the form is not sent.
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
    // The pop comes first so that sign-in replaces this form instead of being stacked on top of
    // it.
    navigation.dispatch(StackActions.pop());
    navigation.dispatch(StackActions.push('/signin'));
  };

  return (
    <AccountFormScreen title="CREATE ACCOUNT" linkLabel="Sign in here" onLink={onRegisterPress}>
      {fields.map(({ field, hint, kind }, i) => {
        // With four fields the last index is 3: that input submits on "done", while index 0 moves
        // the focus to `refs[1]`. Because the last one takes the other branch, `refs[i + 1]` stays
        // within the array.
        const last = i === fields.length - 1;
        return (
          <View key={field} style={{ marginBottom: last ? lastGap : fieldGap }}>
            <AccountTextField
              ref={refs[i]}
              hint={hint}
              kind={kind}
              value={values[field]}
              onChangeText={(text) => setField(field, text)}
              error={errors[field]}
              returnKeyType={last ? 'done' : 'next'}
              onSubmitEditing={last ? onSubmitPress : () => refs[i + 1].current?.focus()}
              fullOpacityHint
            />
          </View>
        );
      })}
      <ErrorLine text={error} />
      <SubmitButton label="SIGN UP" loading={loading} onPress={onSubmitPress} />
    </AccountFormScreen>
  );
}

SignUp.routeName = '/signup' as const;
