// Screens of the route table load on first use; tests draw them at once, so every
// module the file's route table stands for is fetched before its first test. Looked up
// in the hook, after the test file's own imports and jest.mock calls.
import type * as Later from '../../src/ui/later';

beforeAll(() => (require('../../src/ui/later') as typeof Later).preloadAll());
