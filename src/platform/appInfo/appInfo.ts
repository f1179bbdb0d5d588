export { createAppInfo } from './appInfo.native';
