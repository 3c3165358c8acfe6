/*
 * Opens the bonus terms page with its request left pending, then answers by hand to compare what
 * the page shows before and after. It then clicks a link in the delivered text and raises the page
 * a second time to count requests. The steps share one application, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedAnswerOf } from '../../shared/protocol';
import { checkoutApp } from '../cart/checkoutApp';
import { flush, isolateListeners, topPage } from '../support/harness';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the bonus terms page', () => {
  it('reads "Бонус условия" until the terms arrive, then its back control and the title; links leave through a new tab', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the route is called, so the
    // page must be opened before answer() can deliver anything.
    let answer: (r: ReceivedAnswerOf<'user/getBonusTerms'>) => void = () => {};
    const app = await checkoutApp({
      'user/getBonusTerms': () => new Promise((resolve) => (answer = resolve)),
    });
    app.myApp.lang = 'en';
    app.nav().bringPageTop('bonusTerms');
    await flush();
    const page = topPage();
    expect(page.querySelector('.page_title')?.textContent).toBe('Бонус условия');
    answer({
      terms_title: 'Bonus terms',
      terms_text: '<p>Read <a href="https://rules.example.com/bonus">the rules</a>.</p>',
    });
    await flush();
    const heading = page.querySelector('.page_heading');
    expect(heading?.querySelector('.back_button[data-action="back"]')).not.toBeNull();
    expect(heading?.querySelector('.page_title')?.textContent).toBe('Bonus terms');
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The event has to be cancelable, otherwise preventDefault() would have no effect and
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.querySelector('.page-text a')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://rules.example.com/bonus', '_blank', 'noopener,noreferrer');
    // brought up again while on the stack: shown as it is, without a new request
    app.nav().pushPage('aboutUsPage');
    app.nav().bringPageTop('bonusTerms');
    await flush();
    expect(app.service.paths().filter((p) => p === 'user/getBonusTerms')).toHaveLength(1);
  });
});
