import { AppDefaultTheme, DarkTheme, DeviceTheme, LightTheme } from '@/common/themes';
import type { AppTheme } from '@/models/theme';
import { Brightness } from '@/platform/brightness';
import { CrashReporting } from '@/platform/crashReporting';
import { KeyValue } from '@/platform/keyValue';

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

  /** The theme to apply for a choice: the device theme stands for the device's current light or dark theme. */
  resolve: (theme: AppTheme): AppTheme => (theme.name === DeviceTheme.name ? deviceTheme() : theme),

  /** Stores the choice's name (the device theme is stored as the device's current light or dark theme). */
  async setTheme(theme: AppTheme): Promise<void> {
    KeyValue.get()
      .set(themeKey, ThemeService.resolve(theme).name)
      .catch((error: unknown) => CrashReporting.get().captureException(error));
  },
};
