import { useSelector, useStore } from 'react-redux';

import type { AppState } from './appState';
import type { SessionState } from './session/state';
import type { AppStore } from './store';

/** The store that the root places above the screens; action routines take it first. */
export const useAppStore = useStore.withTypes<AppStore>();
export const useAppSelector = useSelector.withTypes<AppState>();

/** Whether a session token is stored, and the stored user; follows sign-in and sign-out at once. */
export const useSession = (): SessionState => useAppSelector((state) => state.sessionState);
