/**
 * Phones: the list's own cells, and the list detaches the views of cells scrolled out of sight
 * (`removeClippedSubviews`).
 */
export const ListCell = undefined;

/** Whether the list detaches the views of off-screen cells itself (the phones' own saving). */
export const detachOffScreenViews = true;

/** Phones draw a card that a scroll brings in at once: their scroll does not wait for the script. */
export const drawsCardsLater = false;

/** The height a cell was last drawn at (not kept on phones). */
export const drawnHeight = (_key: string): number | undefined => undefined;
