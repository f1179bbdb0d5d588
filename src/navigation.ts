import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * The root navigator (the container's ref), for code that has no navigation prop of its own.
 * The shell and components use it; services never do: a service tells the shell through a
 * callback that the shell registers (push notifications: `setNotificationQuestionHandler`).
 */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Pushes `name` as a new page above the current screen. */
export function pushPage<Name extends keyof RootStackParamList>(name: Name, params: RootStackParamList[Name]): void {
  navigatorKey.dispatch(StackActions.push(name, params as object | undefined));
}
