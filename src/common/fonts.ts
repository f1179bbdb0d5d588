import { fontFace } from './fontFace';

export { fontFace };

/**
 * The `fontFamily` of a text style. A native text names exactly one loaded face; the web's
 * (fonts.web.ts) adds the system's sans-serif face for the moment before the face has arrived.
 */
export const fontFamily: { readonly regular: string; readonly bold: string } = fontFace;
