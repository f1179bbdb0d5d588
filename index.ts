import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { main } from './src/main';
import { hideLaunchScreen, hidePageLaunchView } from './src/platform/ui/ui';
import { RootHost } from './src/rootHost';
import { startupFailed } from './src/startupFailed';

// The platform asks for the root component as soon as the bundle has loaded; it shows the
// launch view until start-up mounts the app into it.
registerRootComponent(() => createElement(RootHost, { onLaunchViewShown: hideLaunchScreen, onShown: hidePageLaunchView }));

main().catch(startupFailed);
