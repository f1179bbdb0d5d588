import { LiveTest } from '@/models/liveTest';
import { defineSlice, loadingKept, notLoading, type ActionOf, type LoadingFields } from '@/redux/slice';

export type LiveTestState = LoadingFields & {
  readonly liveTest: LiveTest;
  readonly liveTests: readonly LiveTest[];
};

const slice = defineSlice<LiveTestState>()({
  key: 'liveTestState',
  actionType: 'SetLiveTestStateAction',
  initial: () => ({ liveTest: LiveTest.empty(), liveTests: [], ...notLoading }),
  merge: { liveTest: 'kept', liveTests: 'kept', ...loadingKept },
});

export const LiveTestState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetLiveTestStateAction = ActionOf<typeof slice>;
export const SetLiveTestStateAction = slice.action;
export const liveTestSlice = slice;
export const liveTestReducer = slice.reducer;
