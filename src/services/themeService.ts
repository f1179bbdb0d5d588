import { AppDefaultTheme, DarkTheme, DeviceTheme, LightTheme } from '../common/themes';
import type { AppTheme } from '../models/theme';
import { Brightness } from '../platform/brightness';
import { CrashReporting } from '../platform/crashReporting';
import { KeyValue } from '../platform/keyValue';
import { setActiveTheme } from '../redux/common/actions';
import { Redux } from '../redux/store';

const themeKey = 'active-theme';

const deviceTheme = (): AppTheme => (Brightness.get().current() === 'dark' ? DarkTheme : LightTheme);

const storedName = async (): Promise<string> => (await KeyValue.get().get(themeKey)) ?? '';

/** The theme choice: stored by name under "active-theme"; nothing stored follows the device. */
export const ThemeService = {
  /** The stored theme, or the device's light or dark theme when nothing known is stored. */
  async getActiveTheme(): Promise<AppTheme> {
    const name = await storedName();
    if (name === LightTheme.name) return LightTheme;
    if (name === DarkTheme.name) return DarkTheme;
    if (name === AppDefaultTheme.name) return AppDefaultTheme;
    return deviceTheme();
  },

  /** The label of the stored choice as the settings screen shows it. */
  async getActiveThemeName(): Promise<string> {
    const name = await storedName();
    if (name === 'Dark') return 'Dark';
    if (name === 'Light') return 'Light';
    if (name === 'AppDefault') return 'Glass';
    return 'Automatic(Device Theme)';
  },

  /**
   * Applies the theme in the store and stores its name. The device theme is replaced by the
   * device's current light or dark theme, so that is what gets stored.
   */
  async setTheme(theme: AppTheme): Promise<void> {
    const resolved = theme.name === DeviceTheme.name ? deviceTheme() : theme;
    setActiveTheme(Redux.store, resolved);
    KeyValue.get()
      .set(themeKey, resolved.name)
      .catch((error: unknown) => CrashReporting.get().captureException(error));
  },
};
