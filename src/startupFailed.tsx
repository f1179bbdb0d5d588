import { Ui } from './platform/ui';
import { StartupErrorView } from './views/StartupErrorView';

/** Start-up stopped before the root was mounted: say why instead of staying on the launch screen. */
export function startupFailed(error: unknown): void {
  console.error('Start-up failed', error);
  const message = error instanceof Error ? error.message : String(error);
  Ui.get().mount(<StartupErrorView messages={[message]} />);
}
