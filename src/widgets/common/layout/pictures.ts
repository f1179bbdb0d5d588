import type { ImageSourcePropType } from 'react-native';

/** The frosted background's picture and the grain laid over it. */
export const frostedPictures: { readonly background: ImageSourcePropType; readonly noise: ImageSourcePropType } = {
  background: require('@assets/images/Back_2.png'),
  noise: require('@assets/images/noise.png'),
};
