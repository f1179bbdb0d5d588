import { configure } from '@testing-library/react-native';

import { Drafts } from '@/platform/drafts';

// A loaded machine (CI runs every suite in parallel) can take more than a second to render a screen.
configure({ asyncUtilTimeout: 5000 });

// Texts typed into a form in one test are not found by the next.
beforeEach(() => Drafts.reset());
