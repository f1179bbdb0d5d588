import { AppDefaultTheme } from '../../common/themes';
import type { AppTheme } from '../../models/theme';
import { mergeSlice } from '../slice';

/** As reported by the connectivity monitor. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none';

export type CommonState = {
  readonly connectivity: ConnectivityKind;
  readonly activeTheme: AppTheme;
  readonly bottomNavigationIndex: number;
};

export const CommonState = {
  initial: (): CommonState => ({ connectivity: 'wifi', activeTheme: AppDefaultTheme, bottomNavigationIndex: 0 }),
  copyWith: (current: CommonState, values: Partial<CommonState>): CommonState =>
    mergeSlice(current, { ...values, bottomNavigationIndex: values.bottomNavigationIndex ?? 0 }, {
      connectivity: 'kept',
      activeTheme: 'kept',
      bottomNavigationIndex: 'replaced',
    }),
};

export type SetCommonStateAction = { readonly type: 'SetCommonStateAction'; readonly commonState: Partial<CommonState> };

export const SetCommonStateAction = (commonState: Partial<CommonState>): SetCommonStateAction => ({
  type: 'SetCommonStateAction',
  commonState,
});
