import { LiveTest } from '../../models/liveTest';
import { mergeSlice } from '../slice';

export type LiveTestState = {
  readonly liveTest: LiveTest;
  readonly liveTests: readonly LiveTest[];
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly errorMessage: string;
};

export const LiveTestState = {
  initial: (): LiveTestState => ({
    liveTest: LiveTest.empty(),
    liveTests: [],
    isLoading: false,
    isError: false,
    errorMessage: '',
  }),
  copyWith: (current: LiveTestState, values: Partial<LiveTestState>): LiveTestState =>
    mergeSlice(current, values, {
      liveTest: 'kept',
      liveTests: 'kept',
      isLoading: 'kept',
      isError: 'kept',
      errorMessage: 'kept',
    }),
};

export type SetLiveTestStateAction = { readonly type: 'SetLiveTestStateAction'; readonly liveTestState: Partial<LiveTestState> };

export const SetLiveTestStateAction = (liveTestState: Partial<LiveTestState>): SetLiveTestStateAction => ({
  type: 'SetLiveTestStateAction',
  liveTestState,
});
