import { forwardRef, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';
import { accountLimits } from '@shared/api/formLimits';

import { errorRed } from './ErrorLine';

/** Material brown 400: the underline of the focused field. */
export const focusBrown = cssColor(faceColors.brown);

export type FieldKind = 'name' | 'email' | 'password' | 'newPassword' | 'code';

/** Each kind's keyboard and autofill, and the longest text the service takes for it. */
const kindProps: { readonly [K in FieldKind]: Partial<TextInputProps> } = {
  name: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name', maxLength: accountLimits.name },
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
    inputMode: 'email',
    maxLength: accountLimits.email,
  },
  password: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'current-password', textContentType: 'password', maxLength: accountLimits.password },
  newPassword: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password', textContentType: 'newPassword', maxLength: accountLimits.password },
  code: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'one-time-code', textContentType: 'oneTimeCode', maxLength: accountLimits.code },
};

type Props = {
  hint: string;
  kind: FieldKind;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message shown under the field. */
  error?: string;
  /** "next" moves on to the following field, "done" submits the form. */
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
  /** The hint in the theme's text colour at full opacity (the sign-in and sign-up forms). */
  fullOpacityHint?: boolean;
};

/**
 * One field of an account form: its hint, its validator's message (read out by screen readers),
 * the keyboard and autofill of its kind, and for passwords a button that shows the text.
 */
export const AccountTextField = forwardRef<TextInput, Props>(function AccountTextField(
  { hint, kind, value, onChangeText, error, returnKeyType, onSubmitEditing, fullOpacityHint = false },
  ref,
) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const secret = kind === 'password' || kind === 'newPassword';
  const [shown, setShown] = useState(false);
  const errorId = useId();
  const colors = useThemeColors();
  // The field lies on the page, not on a card.
  const textColor = cssColor(colors.textOn(colors.page));
  const hintColor = fullOpacityHint ? cssColor(theme.textColor) : textColor;
  return (
    <View style={styles.box}>
      <View style={[styles.row, focused ? styles.focused : styles.idle, { borderBottomColor: focused ? focusBrown : hintColor }]}>
        <TextInput
          ref={ref}
          {...kindProps[kind]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={hintColor}
          accessibilityLabel={hint}
          accessibilityHint={error}
          aria-describedby={error !== undefined ? errorId : undefined}
          aria-invalid={error !== undefined}
          secureTextEntry={secret && !shown}
          returnKeyType={returnKeyType}
          enterKeyHint={returnKeyType}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: textColor }]}
        />
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown ? `Hide ${hint.toLowerCase()}` : `Show ${hint.toLowerCase()}`}
            onPress={() => setShown((s) => !s)}
            hitSlop={8}
            style={styles.eye}
          >
            <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={20} color={textColor} />
          </Pressable>
        ) : null}
      </View>
      {error !== undefined ? (
        <Text nativeID={errorId} accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.error, { color: cssColor(colors.onPage(errorRed)) }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  idle: { borderBottomWidth: 1 },
  focused: { borderBottomWidth: 2, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, fontFamily: fontFamily.regular },
  eye: { paddingHorizontal: 6, paddingVertical: 6 },
  error: { fontSize: 12, marginTop: 4, fontFamily: fontFamily.regular },
});
