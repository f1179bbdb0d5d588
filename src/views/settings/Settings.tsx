/*
 * Lets the user pick a theme and leads on to the about screen and, when signed in, to data
 * deletion. `Settings` owns the selected label: an effect fills it from `activeThemeName` once
 * after mounting, and `onSelect` replaces it and passes the matching theme to `chooseTheme`.
 * `ThemeSelector` keeps just its open state and reports a pick by label. The link entries push
 * their screens on top, so going back returns here.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { AppDefaultTheme, DarkTheme, DeviceTheme, LightTheme } from '@/common/themes';
import type { AppTheme } from '@/models/theme';
import { activeThemeName, chooseTheme } from '@/redux/common/actions';
import { reportError } from '@/redux/device';
import { useAppStore, useSession } from '@/redux/hooks';
import type { RouteName } from '@/routes';
import { useShortcuts } from '@/widgets/common/access/keyboard';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { boxShadow } from '@/widgets/common/layout/style';
import { HeaderText } from '@/widgets/common/text/HeaderText';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';

/** The selector's entries, in order, and the theme each one chooses. */
export const themeEntries: readonly { readonly label: string; readonly theme: AppTheme }[] = [
  { label: 'Automatic(Device Theme)', theme: DeviceTheme },
  { label: 'Light', theme: LightTheme },
  { label: 'Dark', theme: DarkTheme },
  { label: 'Glass', theme: AppDefaultTheme },
];

/**
 * Shared by the theme box and the link entries, so their edges line up.
 */
const boxMargin = { left: 20, right: 20, top: 10, bottom: 10 } as const;

/** A drop-down of the four theme entries, its list in the theme's surface colour. */
function ThemeSelector({ selected, onSelect }: { selected: string | undefined; onSelect: (label: string) => void }) {
  const theme = useAppTheme();
  // The list's background comes from `theme` and the text colours from here, so both hooks are
  // needed.
  const colors = useThemeColors();
  // The state also switches the Escape shortcut, which is passed `open` as its condition, and it
  // turns the arrow icon.
  const [open, setOpen] = useState(false);
  const trigger = useRef<View>(null);
  // Escape closes the open list without choosing and gives the focus back to the selector.
  useShortcuts(
    {
      Escape: () => {
        // Closing leaves `onSelect` uncalled, so the theme stays as it was. The selector itself is
        // mounted whether the list is open or not, so its ref can take the focus.
        setOpen(false);
        trigger.current?.focus();
      },
    },
    open,
  );
  // Derived from the page colour through `textOn`, and used for the selector, its icon and the
  // list's entries alike.
  const textColor = cssColor(colors.textOn(colors.page));
  return (
    <View>
      <Pressable
        ref={trigger}
        accessibilityRole="button"
        accessibilityLabel={`Theme: ${selected ?? 'none chosen'}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.selector}
      >
        <Text style={[styles.entry, { color: textColor }]}>{selected ?? ''}</Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={textColor} />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={[styles.list, { backgroundColor: cssColor(theme.surfaceColor) }]}>
          {themeEntries.map(({ label }) => (
            <Pressable
              key={label}
              accessibilityRole="menuitem"
              accessibilityLabel={label === selected ? `${label}, chosen` : label}
              accessibilityState={{ selected: label === selected }}
              onPress={() => {
                // Closes the list before reporting the pick. Pressing the entry that is already
                // chosen goes the same way, so `onSelect` must accept a label equal to the current
                // one.
                setOpen(false);
                onSelect(label);
              }}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <Text style={[styles.entry, { color: textColor }, label === selected && styles.chosen]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The pressable lies inside a box without padding of its own and brings its own 16 on each side,
 * so the whole inner area reacts to a press and not just the text.
 */
function LinkEntry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <FrostedGlassBox margin={boxMargin} padding={0}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
        <HeaderText text={label} />
      </Pressable>
    </FrostedGlassBox>
  );
}

/** The theme choice, data deletion for a signed-in user, and the about screen. */
export function Settings() {
  const store = useAppStore();
  const navigation = useNavigation();
  const { signedIn } = useSession();
  // Undefined until the name has been read; the selector then shows no text and is announced as
  // "none chosen". An entry is marked as chosen when its label equals this string exactly, so a
  // name that differs from all four labels marks none.
  const [selected, setSelected] = useState<string | undefined>(undefined);

  // The empty dependency list makes the read happen on mounting and not again after each pick.
  useEffect(() => {
    // The read may finish after the screen has gone. The clean-up turns this flag off, and the
    // late name is then dropped without setting state.
    let live = true;
    activeThemeName()
      .then((name) => live && setSelected(name))
      .catch((error: unknown) => reportError(error));
    return () => {
      live = false;
    };
  }, []);

  const onSelect = (label: string) => {
    // Set before the theme is applied, so the selector shows the pick at once and does not wait
    // for `chooseTheme` to finish.
    setSelected(label);
    // Looks the theme up by its label, so labels must be unique; they are the React keys of the
    // list as well. Picking 'Glass', for example, finds the entry with `AppDefaultTheme`.
    const entry = themeEntries.find((e) => e.label === label);
    // Not awaited, because a press handler has no one to hand the promise to; the `catch` passes a
    // rejection to `reportError` in place of leaving it unhandled.
    if (entry !== undefined) chooseTheme(store, entry.theme).catch((error: unknown) => reportError(error));
  };

  // `push` adds a new screen even if one of that name is already in the stack, unlike a navigation
  // that could return to it.
  const open = (name: RouteName) => navigation.dispatch(StackActions.push(name));

  // The deletion entry depends on `signedIn` from the session hook, so it comes and goes with the
  // session while the screen is open.
  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          <ScrollView contentContainerStyle={styles.content}>
            <ViewTitleHeader title="SETTINGS" />
            <FrostedGlassBox margin={boxMargin} padding={15}>
              <HeaderText text="Select Theme" />
              <ThemeSelector selected={selected} onSelect={onSelect} />
            </FrostedGlassBox>
            {signedIn ? <LinkEntry label="Data Deletion" onPress={() => open('dataDeletion')} /> : null}
            <LinkEntry label="About" onPress={() => open('about')} />
          </ScrollView>
        </BodyWithFrostedBack>
      }
    />
  );
}

// The literal type is kept by `as const`, so the name can be used where a particular route name is
// expected and not just any string.
Settings.routeName = 'settings' as const;

/**
 * The 80 below the content lets the last entry be scrolled clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 80 },
  selector: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  list: { borderRadius: 4, paddingVertical: 4, boxShadow: boxShadow(faceColors.black, 0.2, 0, 2, 8) },
  option: { paddingVertical: 10, paddingHorizontal: 12 },
  entry: { fontSize: 16, fontFamily: fontFamily.regular },
  chosen: { fontFamily: fontFamily.bold },
  link: { paddingVertical: 16, paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
});
