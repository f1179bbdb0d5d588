import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Gives the step that removes every route above the first one and opens the home route on top of
 * it. A first route that the home page gave up (to the verification page) becomes the home page
 * again, so that Back from home never leads to a page already left.
 */
export function useBackToHome(): () => void {
  const navigation = useNavigation();
  return useCallback(
    () =>
      navigation.dispatch((state) => {
        const first = state.routes[0].name === '/' ? state.routes[0] : { name: '/' };
        return CommonActions.reset({ ...state, index: 1, routes: [first, { name: '/home' }] });
      }),
    [navigation],
  );
}
