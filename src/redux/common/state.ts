/*
 * Defines the slice for connectivity, theme and the selected bottom tab. Connectivity and theme
 * survive an action that leaves them out, but the tab index does not: it is replaced each time,
 * and `complete` turns a missing one into 0. With tab 2 selected, an action carrying only a theme
 * therefore ends on tab 0.
 */
import { AppDefaultTheme } from '@/common/themes';
import type { AppTheme } from '@/models/theme';
import type { ConnectivityKind } from '@/platform/connectivity';
import { defineSlice, type ActionOf } from '@/redux/slice';

export type CommonState = {
  readonly connectivity: ConnectivityKind;
  readonly activeTheme: AppTheme;
  readonly bottomNavigationIndex: number;
};

const slice = defineSlice<CommonState>()({
  key: 'commonState',
  actionType: 'SetCommonStateAction',
  initial: () => ({ connectivity: 'wifi', activeTheme: AppDefaultTheme, bottomNavigationIndex: 0 }),
  merge: { connectivity: 'kept', activeTheme: 'kept', bottomNavigationIndex: 'replaced' },
  // A common slice built without an index holds 0 there.
  complete: (values) => ({ ...values, bottomNavigationIndex: values.bottomNavigationIndex ?? 0 }),
});

export const CommonState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetCommonStateAction = ActionOf<typeof slice>;
export const SetCommonStateAction = slice.action;
export const commonSlice = slice;
export const commonReducer = slice.reducer;
