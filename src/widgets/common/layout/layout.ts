/** On wide windows the content stands in a centred column this wide at most. */
export const contentMaxWidth = 720;
/** The side menu is three quarters of the window, at most this wide. */
export const drawerMaxWidth = 360;
export const drawerWidth = (windowWidth: number): number => Math.min(windowWidth * 0.75, drawerMaxWidth);

/** The menu button: a 28 px symbol with 8 px of padding all round, 10 px from the edges it keeps to. */
export const drawerButtonSize = 44;
export const drawerButtonInset = 10;
/** The room the menu button takes beside or below the content, its insets included. */
export const drawerButtonRoom = drawerButtonSize + 2 * drawerButtonInset;
/**
 * Where the menu button stands. On a phone-sized window (narrower than the column) it floats at
 * the bottom left over the content, as the phone layout has it; on a wide window it keeps to the
 * margin beside the centred column where that margin has room for it, and otherwise to a bar of
 * its own below the content: on a wide window it never lies over the content.
 */
export type DrawerButtonPlace = 'over' | 'below' | 'beside';
export const drawerButtonPlace = (windowWidth: number): DrawerButtonPlace => {
  if (windowWidth < contentMaxWidth) return 'over';
  return windowWidth >= contentMaxWidth + 2 * drawerButtonRoom ? 'beside' : 'below';
};

/** The centred column of a screen's content. */
export const contentColumn = { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', flex: 1 } as const;
