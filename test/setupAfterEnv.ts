import { configure } from '@testing-library/react-native';

import { Drafts } from '@/platform/drafts';

// A loaded machine (CI runs every suite in parallel) can take several seconds to render a screen:
// waits give up after 20 s, so that a screen that never comes still fails inside the 30 s test limit.
configure({ asyncUtilTimeout: 20_000 });

// Texts typed into a form in one test are not found by the next.
beforeEach(() => Drafts.reset());
