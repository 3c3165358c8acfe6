/*
 * Sends requests whose answers a test chooses and checks what the session code does with the extra
 * fields: message dialogs, a changed session id, failures and the site status. The helper boots an
 * application without a stored record and returns a ping on a path reserved for these tests, so an
 * answer's side effects can be triggered at will. The dialogs and the session change work on
 * timers, so the tests step a fake clock up to and past each delay. A message gate decides whether
 * a new message is taken, and the order of pings and clock steps matters for that reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedAnswerOf } from '../../shared/protocol';
import { loadApp } from '../support/app';
import { flush, isolateListeners, stackIds } from '../support/harness';

isolateListeners();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A path nothing else asks during these tests: its answer is what the test sets. */
const PING = 'cart/needDiscountChoise';

/** A booted application (no stored record) whose ping path answers what the test sets. */
async function app(reply: () => ReceivedAnswerOf<typeof PING> = () => ({})) {
  // The reply function is called for each ping, so a test can count its answers and return a
  // different one each time.
  const loaded = await loadApp({ routes: { [PING]: reply } });
  await loaded.boot();
  await flush();
  // Imported after loadApp, since a static import at the head of the file would evaluate these
  // modules before the application had been prepared.
  const session = await import('../../src/core/session');
  const { request } = await import('../../src/core/request');
  const ping = () => request({ path: PING, kind: 'none' });
  const open = (id: string) => (document.getElementById(id) as HTMLDialogElement).open;
  return { ...loaded, session, ping, open };
}

describe('application messages', () => {
  it('shows app_msg2 500 ms after the answer and adopts a changed session 600 ms after it', async () => {
    const a = await app(() => ({
      app_msg2: '<b>Closed</b> today',
      session_id: 'NEW',
      session_id_recieved: 'NO_SESSION',
    }));
    await a.ping();
    // The text is already in the dialog when the answer has been handled; only the opening waits
    // for the 500 ms.
    expect(document.querySelector('#app_message_pop .dialog-content')?.innerHTML).toBe('<b>Closed</b> today');
    await vi.advanceTimersByTimeAsync(499);
    expect(a.open('app_message_pop')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.open('app_message_pop')).toBe(true);
    // At 500 ms the old id still holds. The further 100 ms reach the 600 ms at which the new id is
    // adopted, in memory and in the stored record.
    expect(a.myApp.data.session_id).toBe('NO_SESSION');
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(a.myApp.data.session_id).toBe('NEW');
    expect(a.backend.map.get('data')).toMatchObject({ session_id: 'NEW' });
  });

  it('drops a second message within 500 ms and one that meets an open dialog, but still checks the session', async () => {
    let n = 0;
    // The counter ties each message to its session id, m1 with S1 and so on, and 'x' differs from
    // each of them, so every answer reports a changed session.
    const a = await app(() => ({ app_msg2: `m${++n}`, session_id: `S${n}`, session_id_recieved: 'x' }));
    await a.ping();
    // Arrives with no time passed since the first, while m1 is still waiting to open, and is
    // dropped.
    await a.ping();
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('#app_message_pop .dialog-content')?.textContent).toBe('m1');
    // This one meets the open dialog: m3 is dropped, yet S3 is adopted 600 ms later, which shows
    // that the session check does not depend on the message being shown.
    await a.ping();
    await vi.advanceTimersByTimeAsync(600);
    await flush();
    expect(document.querySelector('#app_message_pop .dialog-content')?.textContent).toBe('m1');
    expect(a.myApp.data.session_id).toBe('S3');
  });

  it('after the close button the gate reopens 120 s later; after a dismissal it stays closed', async () => {
    let n = 0;
    const a = await app(() => ({ app_msg2: `m${++n}` }));
    await a.ping();
    await vi.advanceTimersByTimeAsync(500);
    (document.querySelector('#app_message_pop [data-action="hideAppMessage"]') as HTMLElement).click();
    expect(a.open('app_message_pop')).toBe(false);
    // At 119 s the gate is still closed, so the next message is lost and not queued: the dialog is
    // still shut at 120 s, and it takes a fresh ping to open it.
    await vi.advanceTimersByTimeAsync(119000);
    await a.ping();
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.open('app_message_pop')).toBe(false);
    await a.ping();
    await vi.advanceTimersByTimeAsync(500);
    expect(a.open('app_message_pop')).toBe(true);
    // dismissed by the back key: no timer, the gate stays closed
    a.backKey();
    expect(a.open('app_message_pop')).toBe(false);
    // Well beyond the 120 s that follow the close button, so a timer started by the back key would
    // have reopened the gate by now.
    await vi.advanceTimersByTimeAsync(200000);
    await a.ping();
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.open('app_message_pop')).toBe(false);
  });

  it('shows both dialogs for an answer with both fields, each under its own gate', async () => {
    const a = await app(() => ({ app_msg2: 'plain', app_msg_html: '<div class="msg">html</div>' }));
    await a.ping();
    await vi.advanceTimersByTimeAsync(500);
    expect(a.open('app_message_pop')).toBe(true);
    // With one gate for both kinds, the first message would have shut out the second.
    expect(a.open('html_message_pop')).toBe(true);
    expect(document.querySelector('#html_message_pop .msg')?.textContent).toBe('html');
  });

  it('runs no script from the HTML message but keeps its closing control working', async () => {
    const a = await app(() => ({
      app_msg_html:
        '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">x</a>' +
        '<button onclick="hideAppMessageHTML()">OK</button>',
    }));
    await a.ping();
    await vi.advanceTimersByTimeAsync(500);
    // Read back from the live dialog, so the check covers what was really inserted, not what the
    // service sent.
    const html = document.getElementById('html_message_pop')?.innerHTML ?? '';
    expect(html).not.toMatch(/onerror|<script|javascript:|onclick/);
    // The inline handler is gone, yet the button is found by a data-action, so the closing call
    // has been turned into an action the application handles itself.
    (document.querySelector('#html_message_pop [data-action="hideAppMessageHTML"]') as HTMLElement).click();
    expect(a.open('html_message_pop')).toBe(false);
    // Each script in the message would write its own number, 1, 2 or 3, so undefined means that
    // none has run.
    expect(window.__hit).toBeUndefined();
  });

  it('a differing session id without a message field changes nothing', async () => {
    const a = await app(() => ({ session_id: 'NEW', session_id_recieved: 'NO_SESSION' }));
    await a.ping();
    // Longer than the 600 ms after which an answer with a message would have changed the id.
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.myApp.data.session_id).toBe('NO_SESSION');
  });
});

describe('failures', () => {
  it('hide the overlay and the category bar and bring the connection-error page up, over any page', async () => {
    const a = await app();
    a.nav().pushPage('aboutUsPage');
    // Both are made visible by hand first, otherwise finding them hidden afterwards would prove
    // nothing.
    document.getElementById('loading_overlay')?.removeAttribute('hidden');
    document.getElementById('category_bar')?.removeAttribute('hidden');
    a.service.routes[PING] = () => ({ raw: 'not wrapped' });
    // The await completes normally: an answer in the wrong form counts as a failure, but it is
    // handled inside the request and not thrown at the caller.
    await a.ping();
    expect(stackIds().at(-1)).toBe('errorConnectionPage');
    expect(document.getElementById('loading_overlay')?.hidden).toBe(true);
    expect(document.getElementById('category_bar')?.hidden).toBe(true);
  });
});

describe('site status', () => {
  it.each([
    [1, 'status_green', 'Нормално натоварено'],
    [2, 'status_yellow', 'Средно натоварено'],
    [3, 'status_red', 'Не приемаме поръчки'],
    [4, 'status_yellow', 'Натоварено'],
    [6, 'status_red', 'Силно натоварено'],
  ])('site_status %s paints every status line %s', async (code, mark, text) => {
    const a = await app();
    a.service.routes['user/status'] = () => ({ site_status: code });
    const line = document.createElement('p');
    // Starts with two marks, so the painting has to clear old ones and not just add its own. The
    // class delivery_status does not begin with status_ and stays out of the comparison below.
    line.className = 'delivery_status status_green status_red';
    a.nav().topPage?.appendChild(line);
    await a.session.getSiteStatus();
    expect([...line.classList].filter((c) => c.startsWith('status_'))).toEqual([mark]);
    expect(line.textContent).toBe(text);
  });
});
