/*
 * Runs the side menu, the local store and the dialogs through their public calls and reads the
 * results back from return values, the page and stored data. The menu and dialog groups rebuild
 * the page before each test, so no element carries over. The store works through a backend held at
 * module level, which the store tests swap for an in-memory or a rejecting one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appAlert,
  appPrompt,
  dismissTopDialog,
  installBackdropDismissal,
  showDialog,
} from '../../src/platform/dialogs';
import { SideMenu } from '../../src/platform/sideMenu';
import { memoryBackend, setStoreBackend, storeGet, storeSet } from '../../src/platform/store';

describe('side menu', () => {
  let mask: HTMLElement;
  let menu: SideMenu;
  beforeEach(() => {
    // The mask starts hidden, so seeing it shown after open() proves that the menu itself revealed
    // it.
    document.body.innerHTML = '<aside id="m"></aside><div id="mask" hidden></div>';
    mask = document.getElementById('mask') as HTMLElement;
    menu = new SideMenu(document.getElementById('m') as HTMLElement, 'left', mask);
  });

  it('marks every open and every close attempt, also a refused one', () => {
    menu.open();
    expect([menu.marked, menu.isOpen, mask.hidden]).toEqual(['opened', true, false]);
    // A cancelled close returns false and leaves the menu open, yet `marked` already reads
    // 'closed'. It records the last attempt, so `isOpen` is the one to ask for the real state.
    menu.onPreClose = (e) => e.cancel();
    expect(menu.close()).toBe(false);
    expect([menu.marked, menu.isOpen]).toEqual(['closed', true]);
    menu.onPreClose = undefined;
    expect(menu.close()).toBe(true);
    expect(menu.isOpen).toBe(false);
    expect(menu.element.inert).toBe(true);
  });

  it('a docked menu dims nothing', () => {
    // The class arrives after the menu was constructed, so docking has to be looked up when the
    // menu opens.
    menu.element.classList.add('is-docked');
    menu.open();
    expect(mask.hidden).toBe(true);
  });
});

describe('local store', () => {
  it('keeps structured values as they were when written', async () => {
    const backend = memoryBackend();
    setStoreBackend(backend);
    const record = { session_id: 'a', user: { user_first_name: 'Ана' } };
    await storeSet('data', record);
    // The change is made in a nested object, so neither a kept reference nor a shallow copy would
    // pass.
    record.user.user_first_name = 'changed later';
    expect(await storeGet('data')).toEqual({ session_id: 'a', user: { user_first_name: 'Ана' } });
  });

  it('a failed write still completes, and a failed read counts as nothing stored', async () => {
    setStoreBackend({
      get: () => Promise.reject(new Error('blocked')),
      set: () => Promise.reject(new Error('quota')),
    });
    // Callers can await a write without a catch, and a failed read looks the same as a missing
    // key.
    await expect(storeSet('data', {})).resolves.toBeUndefined();
    await expect(storeGet('data')).resolves.toBeUndefined();
    setStoreBackend(null);
  });
});

describe('dialogs', () => {
  beforeEach(() => {
    document.body.innerHTML = '<dialog id="d"><p>inside</p></dialog>';
  });

  it('the back key dismisses the top open dialog only', () => {
    showDialog('d');
    expect(dismissTopDialog()).toBe(true);
    expect((document.getElementById('d') as HTMLDialogElement).open).toBe(false);
    // False tells the caller that no dialog was left to close.
    expect(dismissTopDialog()).toBe(false);
  });

  it('a tap on the backdrop dismisses, a tap inside does not', () => {
    installBackdropDismissal();
    const d = document.getElementById('d') as HTMLDialogElement;
    showDialog('d');
    // A fixed box from 100 to 200 both ways puts the tap at 150,150 inside and the one at 20,20
    // outside. The second tap is sent to the dialog itself, as browsers do for its backdrop.
    d.getBoundingClientRect = () => ({ left: 100, right: 200, top: 100, bottom: 200 }) as DOMRect;
    d.querySelector('p')?.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: 150, clientY: 150 }),
    );
    expect(d.open).toBe(true);
    d.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 20, clientY: 20 }));
    expect(d.open).toBe(false);
  });

  it('a prompt answers its text, or null when dismissed; an alert resolves when closed', async () => {
    // The promise is kept and not awaited here, because it settles after the click below; awaiting
    // it now would hang.
    const asked = appPrompt('Име на менюто', { value: 'Обяд' });
    const input = document.querySelector('.ask_dialog .ask_input') as HTMLInputElement;
    expect(input.value).toBe('Обяд');
    input.value = 'Вечеря';
    (document.querySelector('.ask_dialog .ask_ok') as HTMLElement).click();
    await expect(asked).resolves.toBe('Вечеря');
    // The answered dialog leaves the page, so the later `.ask_dialog` lookups find the newest one.
    expect(document.querySelector('.ask_dialog')).toBeNull();

    const dismissed = appPrompt('Име на менюто');
    dismissTopDialog();
    await expect(dismissed).resolves.toBeNull();

    const alerted = appAlert('Готово', { title: 'Съобщение' });
    expect(document.querySelector('.ask_dialog .dialog_title')?.textContent).toBe('Съобщение');
    (document.querySelector('.ask_dialog .ask_ok') as HTMLElement).click();
    await expect(alerted).resolves.toBeUndefined();
  });
});
