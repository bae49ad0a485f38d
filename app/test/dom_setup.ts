import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy* and waitFor give a busy machine room before they fail; a test still fails at its own timeout.
configure({ asyncUtilTimeout: 4_000 });

afterEach(() => {
  cleanup();
});
