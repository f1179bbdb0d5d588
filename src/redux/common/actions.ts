import type { AppTheme } from '../../models/theme';
import type { AppStore } from '../store';
import { type ConnectivityKind, SetCommonStateAction } from './state';

export function setActiveTheme(store: AppStore, theme: AppTheme): void {
  store.dispatch(SetCommonStateAction({ activeTheme: theme, bottomNavigationIndex: 0 }));
}

export function setConnectivityStatus(store: AppStore, kind: ConnectivityKind): void {
  store.dispatch(SetCommonStateAction({ connectivity: kind, bottomNavigationIndex: 0 }));
}

export function setBottomNavigationIndex(store: AppStore, index: number): void {
  store.dispatch(SetCommonStateAction({ bottomNavigationIndex: index }));
}
