import { fontFace } from './fontFace';

export { fontFace };

/**
 * The `fontFamily` of a text style on the web: the face, then the system's sans-serif face, which
 * a device without Noto Sans Bengali draws in until the face has arrived (without a generic
 * family the browser falls back to its default face, often a serif one).
 */
export const fontFamily: { readonly regular: string; readonly bold: string } = {
  regular: `${fontFace.regular}, sans-serif`,
  bold: `${fontFace.bold}, sans-serif`,
};
