/*
 * Checks the filter on the telephone field on the five pages that have one. The value is set
 * directly and a key release is sent, since the filter runs on keyup and decides by the key code
 * whether to clean the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageId } from '../../src/pages/manifest';
import { isolateListeners } from '../support/harness';
import { accountApp } from './accountApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The event bubbles, so a listener placed on an ancestor of the field receives it too.
 */
function release(input: HTMLInputElement, keyCode: number): void {
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode }));
}

describe('the telephone input rule', () => {
  it.each<PageId>([
    'profilePage',
    'registerPage',
    'newAddressPage',
    'editAddressPage',
    'cartEditAddressPage',
  ])(
    'on %s: digits, "," and "+" stay on a key release; backspace and the arrows filter nothing',
    async (pageId) => {
      const app = await accountApp({ 'cart/updateDeliveryHourAddress': () => ({}) }, '1');
      const page = await app.open(pageId);
      const input = page.querySelector<HTMLInputElement>('input[name="telephone"]');
      expect(input?.id).toBe('telephone');
      if (!input) return;
      // Backspace and the four arrows. The space in the value would be dropped by the filter, so
      // its survival shows that nothing ran.
      for (const keyCode of [8, 37, 38, 39, 40]) {
        input.value = '+359 88';
        release(input, keyCode);
        expect(input.value).toBe('+359 88');
      }
      // The space, both parentheses and the letter go: "+1 (2) 3,4a" becomes "+123,4".
      input.value = '+1 (2) 3,4a';
      release(input, 65);
      expect(input.value).toBe('+123,4');
    },
  );
});
