import { configure } from '@testing-library/react-native';

// A loaded machine (CI runs every suite in parallel) can take more than a second to render a screen.
configure({ asyncUtilTimeout: 5000 });
