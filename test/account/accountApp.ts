// A landed application for the account pages' tests, with the shop's lists answered, and the
// few moves a customer makes on a form.
import type { Path, ReceivedAnswerOf } from '../../shared/protocol';
import type { PageId } from '../../src/pages/manifest';
import { checkoutApp, type Logged } from '../cart/checkoutApp';
import { flush, type Route, type Routes, topPage } from '../support/harness';

export const CITIES: ReceivedAnswerOf<'additional/getCities'> = {
  city_ar: { sofia: 'София', plovdiv: 'Пловдив' },
};
export const REGIONS: ReceivedAnswerOf<'additional/getRegions'> = {
  regions_ar: [
    { id: 3, city: 'sofia', user_friendly_title: 'Лозенец' },
    { id: 4, city: 'plovdiv', user_friendly_title: 'Център' },
    { id: 5, city: 'sofia', user_friendly_title: 'Младост 1' },
  ],
};

export async function accountApp(routes: Routes = {}, logged: Logged = false) {
  const app = await checkoutApp(
    {
      'additional/getCities': () => CITIES,
      'additional/getRegions': () => REGIONS,
      'user/getFavorites': () => ({ records: [] }),
      ...routes,
    },
    logged,
  );
  /** Pushes a page and lets its chunk and first answers arrive. */
  const open = async (pageId: PageId): Promise<HTMLElement> => {
    app.nav().pushPage(pageId);
    await flush();
    return topPage();
  };
  return { ...app, open };
}

export function field(page: ParentNode, name: string): HTMLInputElement {
  const el = page.querySelector<HTMLInputElement>(`[name="${name}"]`);
  if (!el) throw new Error(`no field ${name}`);
  return el;
}

/** Types a value as a customer would: input, then the key release. */
export function type(page: ParentNode, name: string, value: string): void {
  const el = field(page, name);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode: 65 }));
}

export function choose(page: ParentNode, name: string, value: string): void {
  const el = page.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
  if (!el) throw new Error(`no list ${name}`);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

export function tick(page: ParentNode, name: string): void {
  field(page, name).click();
}

export async function submit(page: ParentNode): Promise<void> {
  page.querySelector<HTMLElement>('[type="submit"]')?.click();
  await flush();
}

export function dialogText(): string {
  return document.querySelector('#common_dialog .dialog-content')?.textContent ?? '';
}

export function dialogOpen(id = 'common_dialog'): boolean {
  return (document.getElementById(id) as HTMLDialogElement).open;
}

/** The customer's tap on the common dialog's own button. */
export function closeDialog(): void {
  document.querySelector<HTMLElement>('#common_dialog .dialog_buttons button')?.click();
}

/** An answer of `path` that waits until the test lets it go. */
export function held<P extends Path>(_path: P, answer: ReceivedAnswerOf<P>) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const route: Route<P> = async () => {
    await gate;
    return answer;
  };
  return { route, release: () => release() };
}
