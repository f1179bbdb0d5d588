import type { User } from '@/models/user';
import { defineSlice, type ActionOf } from '@/redux/slice';

/**
 * The session as the device holds it: whether a token is stored (the token itself stays in
 * the protected store) and the stored user. Every action states both fields.
 */
export type SessionState = {
  readonly signedIn: boolean;
  readonly user: User | undefined;
};

const slice = defineSlice<SessionState, SessionState>()({
  key: 'sessionState',
  actionType: 'SetSessionStateAction',
  initial: () => ({ signedIn: false, user: undefined }),
  merge: { signedIn: 'replaced', user: 'replaced' },
});

export const SessionState = { initial: slice.initial, copyWith: slice.copyWith };
export type SetSessionStateAction = ActionOf<typeof slice>;
export const SetSessionStateAction = slice.action;
export const sessionSlice = slice;
export const sessionReducer = slice.reducer;
