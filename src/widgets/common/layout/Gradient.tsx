/** Phones draw gradients with the native view of expo-linear-gradient. */
export { LinearGradient } from 'expo-linear-gradient';
