import { createContext, useContext } from 'react';

/**
 * The one holder of ad state for the whole run. It keeps the pending initialisation of the
 * mobile-ads SDK; screens wait on it before they load an ad.
 */
export class AdState {
  constructor(readonly initialization: Promise<void>) {}
}

export const AdStateContext = createContext<AdState | null>(null);

export function useAdState(): AdState {
  const adState = useContext(AdStateContext);
  if (adState === null) throw new Error('AdState is not available above this screen');
  return adState;
}
