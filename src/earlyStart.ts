import { sendFirstScreenRequestsEarly } from './dataAccess/firstScreen';
import { Files } from './platform/files';
import { persistFileName } from './redux/persistedFile';

/**
 * Start-up work that needs little code, begun while the rest of the app's code is still being
 * evaluated: the home screen's two lists are asked for, and the persisted state is read ahead.
 * index.ts imports this module before anything else, so this runs before the UI toolkit, the
 * navigation and the screens are evaluated. Whatever fails here is done again, in order, by
 * start-up itself.
 */
export function startEarly(): void {
  try {
    sendFirstScreenRequestsEarly();
  } catch {
    // start-up asks again
  }
  try {
    Files.get().readAhead?.(persistFileName);
  } catch {
    // start-up reads the file itself
  }
}

startEarly();
