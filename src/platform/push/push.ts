export { createPush } from './push.native';
