export { createCrashReporting } from './crashReporting.native';
