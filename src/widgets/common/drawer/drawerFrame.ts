import { createContext, useContext } from 'react';

/** What a page frame offers the controls inside it: a drawer to open, or none. */
export type DrawerFrame = { readonly openDrawer: () => void };

export const DrawerFrameContext = createContext<DrawerFrame | null>(null);

/** The drawer of the nearest page frame; null when there is none (no frame, or offline). */
export const useDrawerFrame = (): DrawerFrame | null => useContext(DrawerFrameContext);
