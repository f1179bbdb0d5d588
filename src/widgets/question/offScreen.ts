import type { ViewStyle } from 'react-native';

/**
 * The style of a list cell whose drawing may be skipped while it is off screen. On a phone the
 * list detaches the views of off-screen cells itself (`removeClippedSubviews`): nothing to add.
 */
export const offScreenCell: ViewStyle | undefined = undefined;

/** Whether the list detaches the views of cells scrolled out of sight (the phones' own saving). */
export const detachOffScreenViews = true;
