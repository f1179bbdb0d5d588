export { createConnectivity } from './connectivity.native';
