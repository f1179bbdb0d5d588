// First: starts the requests and reads that need little code while the rest is evaluated.
import './src/earlyStart';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { main } from './src/main';
import { RootHost } from './src/platform/ui/rootHost';
import { hideLaunchScreen, hidePageLaunchView, pageShowsLaunchView } from './src/platform/ui/ui';
import { startupFailed } from './src/startupFailed';
import { LaunchView } from './src/views/LaunchView';

// The platform asks for the root component as soon as the bundle has loaded; it shows the
// launch view until start-up mounts the app into it (where the page shows its own, that one).
const launchView = pageShowsLaunchView() ? undefined : createElement(LaunchView, { onShown: hideLaunchScreen });
registerRootComponent(() => createElement(RootHost, { launchView, onShown: hidePageLaunchView }));

main().catch(startupFailed);
