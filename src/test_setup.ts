// Shared setup of the unit and component tests.
import { afterEach, beforeEach } from 'vitest';

beforeEach(async () => {
  if (typeof document !== 'undefined') {
    // Component tests leave the browser history alone.
    const { _setBackMode } = await import('./toolkit/back');
    _setBackMode('none');
  }
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    const { _resetOverlays } = await import('./toolkit/overlay');
    _resetOverlays();
  }
});
