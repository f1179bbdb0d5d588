/** On wide windows the content stands in a centred column this wide at most. */
export const contentMaxWidth = 720;
/** The side menu is three quarters of the window, at most this wide. */
export const drawerMaxWidth = 360;
export const drawerWidth = (windowWidth: number): number => Math.min(windowWidth * 0.75, drawerMaxWidth);

/** The centred column of a screen's content. */
export const contentColumn = { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', flex: 1 } as const;
