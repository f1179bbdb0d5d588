import type { ReactNode } from 'react';

/**
 * A list cell whose drawing may be skipped while it is off screen. On a phone the list detaches
 * the views of off-screen cells itself (`detachOffScreenViews`): the cell adds nothing.
 */
export function OffScreenCell({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Whether the list detaches the views of cells scrolled out of sight (the phones' own saving). */
export const detachOffScreenViews = true;
