// Screen tests wait for what a slow, shared machine takes to draw; a wait
// that still fails after this long is a real fault, not load.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 8000 });
