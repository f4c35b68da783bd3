/*
 * Checks the order in which `dispatch` asks its handlers, and then the wiring of window events to
 * it. The handlers write their calls down, which shows where a walk stopped as well as its result.
 * The window case works on the test environment's shared history and simulates Back with a
 * `popstate` event, so it sets the history state by hand before that event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackKeyDispatcher, BackKeyPriority } from './back_key_dispatcher';

describe('BackKeyDispatcher', () => {
  // Registered out of order on purpose: the priority decides, not the order of adding.
  const layers = [
    ['navigator', BackKeyPriority.navigator],
    ['loading', BackKeyPriority.loading],
    ['dialog', BackKeyPriority.dialog],
  ] as const;

  // `handled` lists the layers that answer true, `asked` the calls expected. In the second row
  // loading (100) declines, dialog (200) accepts, and navigator (300) is not called.
  it.each([
    { handled: ['loading', 'dialog', 'navigator'], asked: ['loading'], result: true },
    { handled: ['dialog', 'navigator'], asked: ['loading', 'dialog'], result: true },
    { handled: ['navigator'], asked: ['loading', 'dialog', 'navigator'], result: true },
    { handled: [], asked: ['loading', 'dialog', 'navigator'], result: false },
  ])(
    'asks loading, dialog, navigator in turn until one deals with it: $handled',
    async ({ handled, asked, result }) => {
      const dispatcher = new BackKeyDispatcher();
      const calls: string[] = [];
      for (const [name, priority] of layers) {
        dispatcher.addHandler(async () => {
          calls.push(name);
          return (handled as readonly string[]).includes(name);
        }, priority);
      }
      await expect(dispatcher.dispatch()).resolves.toBe(result);
      expect(calls).toEqual(asked);
    },
  );

  it('keeps equal priorities in the order they were added and forgets removed handlers', async () => {
    const dispatcher = new BackKeyDispatcher();
    const calls: string[] = [];
    // Both handlers answer false, otherwise the first would end the walk and the second would not
    // be seen.
    const removeFirst = dispatcher.addHandler(() => {
      calls.push('first');
      return false;
    }, BackKeyPriority.navigator);
    dispatcher.addHandler(() => {
      calls.push('second');
      return false;
    }, BackKeyPriority.navigator);
    await dispatcher.dispatch();
    removeFirst();
    await dispatcher.dispatch();
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  describe('window', () => {
    let detach: (() => void) | undefined;
    afterEach(() => detach?.());

    it('maps Back and Escape to the back key, keeps its own history entry and lets go when detached', async () => {
      const dispatcher = new BackKeyDispatcher();
      let presses = 0;
      dispatcher.addHandler(() => {
        presses += 1;
        return true;
      }, BackKeyPriority.navigator);
      // Clears a guard state that may already be there; with one in place attaching would push
      // nothing and the length would not grow by 1.
      history.replaceState(null, '');
      const lengthBefore = history.length;
      detach = dispatcher.attachToWindow(window);
      const detachAgain = dispatcher.attachToWindow(window);
      // A second attachment neither pushes another entry nor doubles the presses.
      expect(history.length).toBe(lengthBefore + 1);

      // The browser's Back lands on the entry below ours; ours is put back.
      history.replaceState(null, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(history.state).toEqual({ backKeyGuard: true });
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await Promise.resolve();
      // One press from `popstate` and one from the first Escape; the repeated Escape and Enter add
      // none.
      expect(presses).toBe(2);

      // Takes the count from 2 to 1, so the listeners stay and the next Escape is press 3. The
      // second detach reaches 0 and removes them, which leaves the last two events without effect.
      detachAgain();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      detach();
      detach = undefined;
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      await Promise.resolve();
      expect(presses).toBe(3);
    });
  });
});
