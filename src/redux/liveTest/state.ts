import { LiveTest } from '@/models/liveTest';
import { defineSlice, type ActionOf } from '@/redux/slice';

export type LiveTestState = {
  readonly liveTest: LiveTest;
  readonly liveTests: readonly LiveTest[];
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly errorMessage: string;
};

const slice = defineSlice<LiveTestState>()({
  key: 'liveTestState',
  actionType: 'SetLiveTestStateAction',
  initial: () => ({ liveTest: LiveTest.empty(), liveTests: [], isLoading: false, isError: false, errorMessage: '' }),
  merge: { liveTest: 'kept', liveTests: 'kept', isLoading: 'kept', isError: 'kept', errorMessage: 'kept' },
});

export const LiveTestState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetLiveTestStateAction = ActionOf<typeof slice>;
export const SetLiveTestStateAction = slice.action;
export const liveTestSlice = slice;
export const liveTestReducer = slice.reducer;
