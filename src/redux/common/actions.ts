import type { AppTheme } from '@/models/theme';
import { AppInfo } from '@/platform/appInfo';
import type { ConnectivityKind } from '@/platform/connectivity';
import type { AppStore } from '@/redux/store';
import { ThemeService } from '@/services/themeService';

import { SetCommonStateAction } from './state';

export function setActiveTheme(store: AppStore, theme: AppTheme): void {
  store.dispatch(SetCommonStateAction({ activeTheme: theme, bottomNavigationIndex: 0 }));
}

export function setConnectivityStatus(store: AppStore, kind: ConnectivityKind): void {
  store.dispatch(SetCommonStateAction({ connectivity: kind, bottomNavigationIndex: 0 }));
}

export function setBottomNavigationIndex(store: AppStore, index: number): void {
  store.dispatch(SetCommonStateAction({ bottomNavigationIndex: index }));
}

/** Puts the stored theme choice (or the device's theme when none is stored) into the store. */
export async function initializeTheme(store: AppStore): Promise<void> {
  setActiveTheme(store, await ThemeService.getActiveTheme());
}

/**
 * Applies the chosen theme at once and stores it. The device theme becomes the device's current
 * light or dark theme, which is what gets applied and stored.
 */
export async function chooseTheme(store: AppStore, theme: AppTheme): Promise<void> {
  const resolved = ThemeService.resolve(theme);
  setActiveTheme(store, resolved);
  await ThemeService.setTheme(resolved);
}

/** The label of the stored theme choice as the settings screen's selector shows it. */
export const activeThemeName = (): Promise<string> => ThemeService.getActiveThemeName();

/** The app's version name, such as "1.2.0". */
export const appVersion = (): string => AppInfo.get().version();
