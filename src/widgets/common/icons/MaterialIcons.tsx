import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFont } from '@/common/iconFont';

import glyphMap from './glyphMap.json';

/**
 * The Material Icons that the app shows, from a font holding only those glyphs (made by
 * scripts/makeIconFont.mjs; run it with a new icon's name to add one).
 */
const MaterialIcons = createIconSet(glyphMap as Record<keyof typeof glyphMap, number>, iconFont.family, iconFont.asset);

export default MaterialIcons;
