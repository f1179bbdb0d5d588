import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import { HomeContainer } from './views/homeContainer/HomeContainer';
import { NotAvailableScreen } from './views/NotAvailableScreen';

/** The screen of each route. A route whose screen has not been built shows the stand-in page. */
export const screens: { readonly [K in RouteName]?: ComponentType } = {
  '/': HomeContainer,
  '/home': HomeContainer,
};

export const screenFor = (name: RouteName): ComponentType => screens[name] ?? NotAvailableScreen;
