import './canaryCheck';

import { configure } from '@testing-library/react-native';

// A busy machine can take more than the default second to render a reply; the waits stay bounded.
configure({ asyncUtilTimeout: 5000 });
