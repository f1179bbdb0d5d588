import { useState, type ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/**
 * The browser lays out, styles and paints a card only near the viewport
 * (`content-visibility: auto`), keeping its last drawn size meanwhile (`auto` in
 * `contain-intrinsic-size`). A cell turns this on once it has been laid out in full, so that
 * the list measures its true height, and a card that has scrolled away costs nothing until it
 * comes back.
 */
const skippedOffScreen = { contentVisibility: 'auto', containIntrinsicSize: 'auto 480px' } as unknown as ViewStyle;

/** A list cell that the browser skips drawing while it is off screen. */
export function OffScreenCell({ children }: { children: ReactNode }) {
  const [laidOut, setLaidOut] = useState(false);
  return (
    <View style={laidOut ? skippedOffScreen : undefined} onLayout={laidOut ? undefined : () => setLaidOut(true)}>
      {children}
    </View>
  );
}

/** The browser skips off-screen cells by their style instead (`OffScreenCell`). */
export const detachOffScreenViews = false;
