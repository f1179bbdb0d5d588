import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Gives the step that removes every route above the first one and opens the home route on top of it. */
export function useBackToHome(): () => void {
  const navigation = useNavigation();
  return useCallback(
    () => navigation.dispatch((state) => CommonActions.reset({ ...state, index: 1, routes: [state.routes[0], { name: '/home' }] })),
    [navigation],
  );
}
