import { buildConfig } from './common/buildConfig';
import { sendFirstScreenRequestsEarly } from './dataAccess/firstScreen';
import { AppInfo } from './platform/appInfo';
import { Files } from './platform/files';
import { persistFileName } from './redux/persistedFile';

/**
 * Start-up work that needs little code, begun while the rest of the app's code is still being
 * evaluated: the home screen's two lists are asked for, and the persisted state is read ahead.
 * index.ts imports this module before anything else, so this runs before the UI toolkit, the
 * navigation and the screens are evaluated. It also names where the build's configuration is read from. Whatever fails here is done as usual later: a list is
 * asked for when its screen needs it, and the store reads its file itself.
 */
export function startEarly(): void {
  // Everything after this reads the build's configuration, the first requests included.
  buildConfig.readFrom(AppInfo.get());
  try {
    sendFirstScreenRequestsEarly();
  } catch {
    // the screens ask for their lists themselves
  }
  try {
    Files.get().readAhead?.(persistFileName);
  } catch {
    // start-up reads the file itself
  }
}

startEarly();
