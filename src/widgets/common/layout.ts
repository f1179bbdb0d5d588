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
 * Whether the menu button fits in the margin beside the centred column; on a narrower window it
 * stands in a bar of its own below the content, so that it never lies over the content.
 */
export const drawerButtonBesideColumn = (windowWidth: number): boolean => windowWidth >= contentMaxWidth + 2 * drawerButtonRoom;

/** The centred column of a screen's content. */
export const contentColumn = { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', flex: 1 } as const;
