/** The bundled Noto Sans Bengali faces (Bengali and Latin script), by the names they are loaded under. */
export const fontFace = {
  regular: 'NotoSansBengali_400Regular',
  bold: 'NotoSansBengali_700Bold',
} as const;
