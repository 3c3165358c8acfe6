/*
 * Checks how the back key is caught through the session history. Installing marks the current
 * entry as the base and pushes a guard above it; a press lands on the base, calls the handler and
 * pushes the guard again. Entries carry their index and the index at which the application
 * started, and leaving is computed from these two numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isolateListeners } from '../support/harness';

isolateListeners();

afterEach(() => vi.restoreAllMocks());

/**
 * Importing again after the reset gives a new module instance, so nothing the module remembers
 * from an earlier test affects the next one.
 */
async function freshBackKey() {
  vi.resetModules();
  return import('../../src/platform/backKey');
}

describe('the back key in the session history', () => {
  // Leaving must land one entry before the start, so the distance is index - start + 1. At index 4
  // with start 3 that is 2 steps back, and at 7 with start 3 it is 5. With start 0 there is no
  // earlier entry, so go must not be called.
  it.each([
    // entry on screen → how far leaving goes back (null: nothing was before the application)
    [{ kavri: 'guard', index: 1, start: 0 }, null],
    [{ kavri: 'guard', index: 4, start: 3 }, -2],
    // after two restarts the application's entries run from 3 to 7
    [{ kavri: 'guard', index: 7, start: 3 }, -5],
    [null, null],
  ])('leaving from %o goes %s', async (state, expected) => {
    const { exitApp } = await freshBackKey();
    history.replaceState(state, '');
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    exitApp();
    if (expected === null) expect(go).not.toHaveBeenCalled();
    else expect(go).toHaveBeenCalledWith(expected);
  });

  it('a reload keeps the visit: the entry becomes the base, a guard goes above it', async () => {
    const { installBackKey } = await freshBackKey();
    history.replaceState({ kavri: 'guard', index: 4, start: 2 }, '');
    const replace = vi.spyOn(history, 'replaceState');
    const push = vi.spyOn(history, 'pushState').mockImplementation(() => {});
    installBackKey(() => {});
    expect(replace).toHaveBeenCalledWith({ kavri: 'base', index: 4, start: 2 }, '');
    expect(push).toHaveBeenCalledWith({ kavri: 'guard', index: 5, start: 2 }, '');
  });

  it('every press reaches the handler and the guard is put back each time', async () => {
    const { installBackKey } = await freshBackKey();
    history.replaceState(null, '');
    const handler = vi.fn();
    const push = vi.spyOn(history, 'pushState').mockImplementation(() => {});
    installBackKey(handler);
    // Installing pushes a guard of its own; forgetting that call leaves the count to the three
    // presses alone.
    push.mockClear();
    for (let i = 0; i < 3; i++) {
      // A popstate event carries the state of the entry arrived at, so a press on the guard is
      // seen as reaching the base.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { kavri: 'base', index: 0, start: 0 } }));
    }
    expect(handler).toHaveBeenCalledTimes(3);
    expect(push).toHaveBeenCalledTimes(3);
    // an entry that is not ours (or the guard itself) is no key press
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(3);
  });
});
