import type { ReactNode } from 'react';

import type { AppTheme } from '@/models/theme';
import { useAppSelector } from '@/redux/hooks';

/** The active theme from the store; components re-render when it changes. */
export const useAppTheme = (): AppTheme => useAppSelector((state) => state.commonState.activeTheme);

/** Builds its child with the active theme, again on every theme change. */
export function ThemeConnector({ builder }: { builder: (theme: AppTheme) => ReactNode }) {
  return <>{builder(useAppTheme())}</>;
}
