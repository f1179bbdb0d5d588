import type { ImageSourcePropType } from 'react-native';

/** Whether this browser draws WebP (every current one does); asked once, without a download. */
function drawsWebp(): boolean {
  try {
    return document.createElement('canvas').toDataURL('image/webp').startsWith('data:image/webp');
  } catch {
    return false;
  }
}

const webp = typeof document !== 'undefined' && drawsWebp();

/**
 * The frosted background's picture and the grain laid over it: their WebP copies (a tenth
 * and a third of the PNG's bytes), or the PNG where the browser cannot draw WebP. Only the one
 * chosen is fetched.
 */
export const frostedPictures: { readonly background: ImageSourcePropType; readonly noise: ImageSourcePropType } = webp
  ? { background: require('@assets/images/Back_2.webp'), noise: require('@assets/images/noise.webp') }
  : { background: require('@assets/images/Back_2.png'), noise: require('@assets/images/noise.png') };
