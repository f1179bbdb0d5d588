/*
 * Defines the slice that holds a single live test, the list on show and the topic that list
 * belongs to. Fields an action leaves out keep their value, so a new list has to be dispatched
 * together with its topic id; otherwise the id would still name the previous list's topic.
 */
import { LiveTest } from '@/models/liveTest';
import { defineSlice, loadingKept, notLoading, type ActionOf, type LoadingFields } from '@/redux/slice';

export type LiveTestState = LoadingFields & {
  readonly liveTest: LiveTest;
  readonly liveTests: readonly LiveTest[];
  /** The topic whose tests `liveTests` holds ("0": every running one), '' before any. */
  readonly liveTestsTopicId: string;
};

const slice = defineSlice<LiveTestState>()({
  key: 'liveTestState',
  actionType: 'SetLiveTestStateAction',
  initial: () => ({ liveTest: LiveTest.empty(), liveTests: [], liveTestsTopicId: '', ...notLoading }),
  merge: { liveTest: 'kept', liveTests: 'kept', liveTestsTopicId: 'kept', ...loadingKept },
});

export const LiveTestState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetLiveTestStateAction = ActionOf<typeof slice>;
export const SetLiveTestStateAction = slice.action;
export const liveTestSlice = slice;
export const liveTestReducer = slice.reducer;
