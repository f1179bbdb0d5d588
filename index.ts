import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { RootHost } from './src/platform/ui/rootHost';
import { hideLaunchScreen } from './src/platform/ui/ui';
import { startupFailed } from './src/startupFailed';

// The platform asks for the root component as soon as the bundle has loaded; it shows
// nothing (the launch screen stays) until start-up mounts the app into it.
registerRootComponent(() => RootHost({ onShown: hideLaunchScreen }));

main().catch(startupFailed);
