import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

import { useAppStore } from '@/redux/hooks';
import { showSnackBar } from '@/widgets/common/controls/snackBar';

/**
 * A screen of a signed-in candidate. Opened without a session (a typed address, a bookmark, a
 * tab left open over a sign-out) it gives way to the sign-in page with the app's usual message,
 * instead of asking the service for what it will refuse. Only the session at opening counts: a
 * screen that signs its user out itself (data deletion) says what happened in its own way.
 */
export function signedInOnly(Screen: ComponentType): ComponentType {
  const Guarded = () => {
    const navigation = useNavigation();
    const store = useAppStore();
    const [signedIn] = useState(() => store.getState().sessionState.signedIn);
    useEffect(() => {
      if (signedIn) return;
      navigation.dispatch(StackActions.replace('/signin'));
      showSnackBar('You need to Sign In first');
    }, [signedIn, navigation]);
    return signedIn ? <Screen /> : null;
  };
  Guarded.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}
