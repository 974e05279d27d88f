// Shared setup of the unit and component tests.
import { afterEach, beforeEach } from 'vitest';

beforeEach(async () => {
  if (typeof document !== 'undefined') {
    // The whole suite runs in parallel against real servers: give findBy and
    // waitFor room under load (they still return as soon as they match).
    const { configure } = await import('@testing-library/react');
    configure({ asyncUtilTimeout: 10_000 });
    // Component tests leave the browser history alone.
    const { _setBackMode } = await import('../toolkit/back');
    _setBackMode('none');
  }
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    const { _resetOverlays } = await import('../toolkit/overlay');
    _resetOverlays();
  }
  // Money in doubt is kept on the device; no test inherits another's (pages closed above have kept theirs by now).
  const { _forgetAllKept } = await import('../kept_local');
  _forgetAllKept();
});
