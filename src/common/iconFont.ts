/**
 * The icon font: the Material Icons glyphs that the app shows (made by scripts/makeIconFont.mjs).
 * It is loaded with the text faces before the first screen, so that icons are drawn with it
 * at once rather than each drawing itself again once the font has come.
 */
export const iconFont = { family: 'KorvelIcons', asset: require('@assets/fonts/KorvelIcons.ttf') as number } as const;
