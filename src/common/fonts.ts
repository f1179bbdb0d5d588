/** The bundled Noto Sans Bengali faces (Bengali and Latin script). */
export const fontFamily = {
  regular: 'NotoSansBengali_400Regular',
  bold: 'NotoSansBengali_700Bold',
} as const;
