// Screen tests wait for what a slow, shared machine takes to draw; a wait
// that still fails after this long is a real fault, not load.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { checkConsole, installConsoleGuard } from './support/consoleGuard';

configure({ asyncUtilTimeout: 8000 });

// A test ends with its last line: what it rendered is unmounted before the
// event loop turns again, so a list's batching timer or a late reply cannot
// update a screen nobody looks at any more. Registered before the testing
// library's own clean-up (required below), which would first let one turn pass.
afterEach(() => cleanupAsync());
require('@testing-library/react-native');

// Declared after both clean-ups, so what a screen logs while it unmounts is
// checked too; what comes later (a file's own clean-up) is checked before
// the next test and after the last one.
installConsoleGuard();
afterEach(() => checkConsole('during this test'));
beforeEach(() => checkConsole('after the previous test ended'));
afterAll(() => checkConsole('after the last test of this file'));
