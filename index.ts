import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { main } from './src/main';
import { RootHost } from './src/platform/ui/rootHost';
import { hideLaunchScreen, hidePageLaunchView } from './src/platform/ui/ui';
import { startupFailed } from './src/startupFailed';
import { LaunchView } from './src/views/LaunchView';

// The platform asks for the root component as soon as the bundle has loaded; it shows the
// launch view until start-up mounts the app into it.
registerRootComponent(() =>
  createElement(RootHost, { launchView: createElement(LaunchView, { onShown: hideLaunchScreen }), onShown: hidePageLaunchView }),
);

main().catch(startupFailed);
