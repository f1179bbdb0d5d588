/*
 * Shows the two provider sign-in buttons and carries a press through to its result. Both buttons
 * hand their flow to the same `run`, which lets one flow in at a time, shows the blocking dialogue
 * when the flow calls back, and then acts on the outcome: a message and the home screen on
 * success, a message and perhaps a step back on failure. Where the providers are unavailable both
 * buttons are disabled and a notice stands below them.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { useAppStore } from '@/redux/hooks';
import { signInWithFacebook, signInWithGoogle, socialSignInAvailable, type SocialOutcome } from '@/redux/session/actions';
import { showSnackBar } from '@/widgets/common/controls/snackBar';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';

import { useBackToHome } from './backToHome';

const googleIcon = require('@assets/icons/google.png');

/** What the buttons say where the providers' SDKs cannot run (the web). */
export const socialOnlyInAppText = 'Google and Facebook sign-in are offered in the KorvelBD phone app.';

/** The blocking progress dialogue while the service registers the account: no tap or back key closes it. */
function ProgressDialogue({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.dialogue} accessibilityViewIsModal accessibilityLabel="Signing in">
        <ActivityIndicator size="large" accessibilityLabel="Signing in" />
      </View>
    </Modal>
  );
}

/**
 * The icon is positioned absolutely at the left edge, so it takes no room in the row and the label
 * stays centred on the button's full width.
 */
function SocialButton({ label, icon, onPress, disabled }: { label: string; icon: React.ReactNode; onPress: () => void; disabled: boolean }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [pressed && styles.pressed, disabled && styles.disabled]}
    >
      <FrostedGlassBox margin={0} padding={10}>
        <View style={styles.buttonRow}>
          <View style={styles.icon}>{icon}</View>
          <Text style={[styles.label, { color: cssColor(theme.textColor) }]}>{label}</Text>
        </View>
      </FrostedGlassBox>
    </Pressable>
  );
}

/**
 * "Continue with Facebook" and "Continue with Google": the provider's sign-in on the device,
 * then the service's registration of that account; on success the home screen opens.
 */
export function SocialSignIn() {
  const store = useAppStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const [dialogueOpen, setDialogueOpen] = useState(false);
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render is already turned away. Both buttons share it, so one provider cannot start while the
  // other is running.
  const running = useRef(false);
  const backToHome = useBackToHome();
  const available = socialSignInAvailable();

  const run = async (flow: typeof signInWithGoogle) => {
    if (running.current) return;
    running.current = true;
    // Kept in a local because `dialogueOpen` in this closure holds the value of the render that
    // created it; after the await it would not tell whether the callback had run.
    let opened = false;
    const outcome: SocialOutcome = await flow(store, () => {
      opened = true;
      setDialogueOpen(true);
    });
    // Released before the outcome is handled, so the buttons work again when the screen stays, for
    // example after a failure with the dialogue open.
    running.current = false;
    setDialogueOpen(false);
    // Any outcome other than the two tested here ends quietly: the dialogue is closed, no message
    // appears and the screen stays.
    if (outcome === 'signedIn') {
      showSnackBar('Sign In successful');
      backToHome();
    } else if (outcome === 'failed') {
      showSnackBar('Failed');
      // An open dialogue closes (above); before it opened, the failure closes the screen that holds the buttons.
      if (!opened && navigation.canGoBack()) navigation.goBack();
    }
  };

  return (
    <View style={styles.column}>
      <SocialButton
        label="Continue with Facebook"
        disabled={!available}
        icon={<MaterialIcons name="facebook" size={24} color={cssColor(faceColors.facebookBlue)} />}
        onPress={() => void run(signInWithFacebook)}
      />
      <View style={styles.gap} />
      <SocialButton
        label="Continue with Google"
        disabled={!available}
        icon={<Image source={googleIcon} style={styles.googleIcon} accessibilityIgnoresInvertColors />}
        onPress={() => void run(signInWithGoogle)}
      />
      {available ? null : <Text style={[styles.notice, { color: cssColor(theme.textColor) }]}>{socialOnlyInAppText}</Text>}
      <ProgressDialogue visible={dialogueOpen} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  gap: { height: 10 },
  buttonRow: { justifyContent: 'center', minHeight: 24 },
  icon: { position: 'absolute', left: 0 },
  googleIcon: { width: 24, height: 24 },
  label: { textAlign: 'center', fontSize: 15, fontFamily: fontFamily.bold },
  notice: { textAlign: 'center', fontSize: 13, marginTop: 8, fontFamily: fontFamily.regular },
  dialogue: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.6 },
});
