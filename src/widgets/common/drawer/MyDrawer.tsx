/*
 * Builds the side menu, a modal panel that slides in from the left edge and lists the app's
 * destinations and account actions. The owner holds the open state; the panel mounts its sliding
 * part only while visible, and that part hosts the list. A tap on an entry asks the owner to close
 * before it navigates or signs out. The signed-in flag is read from the session hook, so the
 * account entries can change while the menu stays open.
 */
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Image, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor, cssColorAt } from '@/common/colors';
import { veryLightGrayColor } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { reportError } from '@/redux/device';
import { useAppStore, useSession } from '@/redux/hooks';
import { signedOut } from '@/redux/session/actions';
import type { RouteName } from '@/routes';
import { modalBoxName, modalName } from '@/widgets/common/access/a11y';
import { showSnackBar } from '@/widgets/common/controls/snackBar';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { drawerWidth } from '@/widgets/common/layout/layout';
import { MeniItemGlassBack } from '@/widgets/common/layout/MeniItemGlassBack';
import { frostedPictures } from '@/widgets/common/layout/pictures';
import { blurIntensity, useNativeDriver } from '@/widgets/common/layout/style';
import { themedStyles, useThemeColors } from '@/widgets/common/theme/themeColors';
import { notificationQuestionId } from '@shared/contentIds';

/**
 * The bundler resolves these calls at build time, so the paths have to stay literal strings.
 */
const appIcon = require('@assets/icons/icon.png');
const logo = require('@assets/images/Full_Logo.png');
const { noise } = frostedPictures;


type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One drawer entry: its symbol (or the app icon when none is given) and its label. */
export function DrawerItem({ label, onTap, icon }: { label: string; onTap: () => void; icon?: IconName }) {
  const styles = useStyles();
  const colors = useThemeColors();
  return (
    <MeniItemGlassBack margin={itemMargin}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <View style={styles.leading}>
          {icon !== undefined ? (
            <MaterialIcons name={icon} size={24} color={cssColor(colors.accent)} />
          ) : (
            <Image source={appIcon} style={styles.appIcon} resizeMode="contain" />
          )}
        </View>
        <Text style={styles.itemLabel}>{label}</Text>
      </Pressable>
    </MeniItemGlassBack>
  );
}

/**
 * Kept outside the component so that the entries share one object instead of creating one per
 * render. DrawerItem reads it only when it renders, after the module has run, so it may stand
 * below its use.
 */
const itemMargin = { marginLeft: 20, marginRight: 20, marginTop: 5, marginBottom: 5 } as const;

/** The side menu's content; its account entries follow the session in the store. */
export function MyDrawer({ onClose }: { onClose?: () => void } = {}) {
  const styles = useStyles();
  const navigation = useNavigation();
  const store = useAppStore();
  const { signedIn } = useSession();

  // The drawer closes as its entry opens the screen, so that it is not found open on return.
  const open = (name: RouteName, params?: object) => {
    // Without `onClose` the menu still navigates; it just has nothing to close.
    onClose?.();
    // Unlike a navigate action, push adds a page even if the same route is already open, so
    // choosing "Home" on the home page stacks a second one.
    navigation.dispatch(StackActions.push(name, params));
  };

  // Ends the session, then rebuilds the stack. Dispatching a function gives access to the current
  // state, so the first route is reused as it is, key and parameters included. With '/', '/bcs'
  // and 'settings' open, the result is '/' and '/home', and index 1 puts '/home' in front.
  const signOut = async () => {
    // The stack is touched only once this has finished; if it rejects, the pages stay as they were
    // and the error passes to the caller's catch.
    await signedOut(store);
    // Everything above the first page goes; the home page opens on top of it.
    navigation.dispatch((state) =>
      CommonActions.reset({ ...state, index: 1, routes: [state.routes[0], { name: '/home' }] }),
    );
  };

  // Entries given no icon, such as "BCS" and "Bank", show the app icon instead. The drawer's tests
  // look up these labels and the divider's test id and compare their order, so a change here needs
  // the same change there.
  return (
    <View style={styles.panelContent}>
      <View style={styles.header}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="KorvelBD" />
      </View>
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.list}>
        <DrawerItem label="Notification" icon="home" onTap={() => open('/notificationQuestion', { questionId: notificationQuestionId })} />
        <DrawerItem label="Home" icon="home" onTap={() => open('/home')} />
        <DrawerItem label="BCS" onTap={() => open('/bcs')} />
        <DrawerItem label="Primary" onTap={() => open('/primary')} />
        <DrawerItem label="Bank" onTap={() => open('/bank')} />
        <DrawerItem label="Saved Questions" onTap={() => open('local-questions')} />
        <DrawerItem
          label="Live Tests"
          icon="alarm"
          onTap={() => {
            // This entry is listed in both session states, so the choice falls at the tap. Signed
            // out, the sign-in page is pushed first and the message set after it; the message
            // belongs to the app and is drawn by the screen in focus, so it appears on the sign-in
            // page.
            if (signedIn) {
              open('live-tests', { topicId: '0' });
            } else {
              open('/signin');
              showSnackBar('You need to Sign In first', 4000);
            }
          }}
        />
        {signedIn ? <DrawerItem label="Live Test Results" icon="bar-chart" onTap={() => open('live-test-results')} /> : null}
        <View style={styles.divider} testID="drawer-divider" />
        <DrawerItem label="Settings" icon="settings" onTap={() => open('settings')} />
        {signedIn ? null : <DrawerItem label="Sign In" icon="login" onTap={() => open('/signin')} />}
        {signedIn ? null : <DrawerItem label="Sign Up" icon="add" onTap={() => open('/signup')} />}
        {signedIn ? (
          <DrawerItem
            label="Sign Out"
            icon="logout"
            onTap={() => {
              // Closes before the asynchronous work starts, so the menu does not linger over the
              // page while sign-out runs.
              onClose?.();
              // Nothing awaits a tap handler, so a rejection is caught here and reported instead
              // of being left unhandled.
              signOut().catch((error: unknown) => reportError(error));
            }}
          />
        ) : null}
        <View style={styles.endGap} />
      </ScrollView>
    </View>
  );
}

/**
 * The drawer as a panel over the page: 75% of the width, from the left edge, over a light
 * scrim. The back key, Escape on the web and a tap on the scrim close it.
 */
export function DrawerPanel({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The hook re-renders on rotation or a window resize, so the panel's width follows the window
  // even while it is open.
  const { width } = useWindowDimensions();
  const panelWidth = drawerWidth(width);
  // Mounting the sliding part only while visible gives each opening a new offset and so a new
  // slide. Kept mounted, its offset would rest at 0 and the next opening would show no movement.
  // Closing has no animation; the panel simply disappears.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent {...modalName('Menu')}>
      {visible ? <SlidingPanel width={panelWidth} onClose={onClose} /> : null}
    </Modal>
  );
}

function SlidingPanel({ width, onClose }: { width: number; onClose: () => void }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Starts the panel one full width to the left: at a width of 300, translateX runs from -300 to
  // 0. The initializer runs once per mount, so re-renders keep the same animated value and a later
  // change of width does not restart the slide.
  const [offset] = useState(() => new Animated.Value(-width));
  useEffect(() => {
    // Only the transform is animated, which the native driver supports; a layout property such as
    // `left` could not be driven that way.
    const slide = Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver });
    slide.start();
    // Stops a slide cut short by closing the menu within its 250 ms.
    return () => slide.stop();
  }, [offset]);
  // Order matters, as later siblings are drawn on top: the scrim lies below the panel, and inside
  // the panel the blur and the noise lie below the menu. The top padding moves the menu clear of
  // the status bar, while the absolutely filled layers cover that strip as well.
  return (
    <View style={styles.overlay}>
      <Pressable style={styles.scrim} accessibilityRole="button" accessibilityLabel="Close menu" onPress={onClose} />
      <Animated.View
        style={[styles.panel, { width, paddingTop: insets.top, transform: [{ translateX: offset }] }]}
        {...modalBoxName('Menu')}
        testID="drawer-panel"
        accessibilityViewIsModal
      >
        <BlurView intensity={blurIntensity(5)} tint="default" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.noiseLayer]}>
          <Image source={noise} resizeMode="cover" style={[StyleSheet.absoluteFill, styles.noise]} />
        </View>
        <View style={styles.whiteLayer}>
          <MyDrawer onClose={onClose} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Holds the styles that are fixed for a given theme. The panel's width, top inset and offset are
 * set inline, because they depend on the window and the animation.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  overlay: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: cssColorAt(veryLightGrayColor, 0.3) },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, overflow: 'hidden' },
  noiseLayer: { opacity: 0.1 },
  noise: { opacity: 0.2 },
  // The panel's face is the card's, opaque, so that its labels and symbols read in every theme.
  whiteLayer: { flex: 1, backgroundColor: cssColor(colors.card) },
  panelContent: { flex: 1 },
  header: { height: 120, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  logo: { height: 50, width: '80%' },
  list: { paddingTop: 0 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  leading: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
  appIcon: { height: 20, width: 20 },
  itemLabel: { fontSize: 18, color: cssColor(colors.text), fontFamily: fontFamily.regular, flexShrink: 1 },
  divider: { height: 1, marginVertical: 8, backgroundColor: cssColor(colors.divider) },
  endGap: { height: 60 },
  }),
);
