// What a guest typed into a checkout form is kept in the local store for the session's cart, so
// a restart (a language switch, a reload) does not blank a half-filled address. It is given back
// when the form is made again in the same session, and forgotten once the order is placed.

import { myApp } from '../core/state';
import { storeGet, storeSet } from '../platform/store';

const KEY = 'checkout_draft';

interface Draft {
  session: string;
  /** The fields of each form, by its page id. */
  forms: Record<string, Record<string, string>>;
}

const KEPT =
  'input[name]:not([type="radio"]):not([type="checkbox"]):not([type="submit"]), textarea[name], select[name]';

let draft: Draft | null = null;

async function current(): Promise<Draft> {
  const session = String(myApp.data.session_id ?? '');
  if (draft?.session !== session) {
    const stored = (await storeGet(KEY)) as Draft | undefined;
    draft =
      stored && stored.session === session && typeof stored.forms === 'object'
        ? stored
        : { session, forms: {} };
  }
  return draft;
}

function fieldsOf(form: HTMLFormElement): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const el of form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(KEPT))
    fields[el.name] = el.value;
  return fields;
}

async function save(pageId: string, form: HTMLFormElement): Promise<void> {
  const d = await current();
  d.forms[pageId] = fieldsOf(form);
  await storeSet(KEY, d);
}

/**
 * Keeps the form's draft as the customer types, after giving back the one this session kept;
 * a list is set back only to an entry it offers by then.
 */
export async function keepDraft(pageId: string, form: HTMLFormElement): Promise<void> {
  const kept = (await current()).forms[pageId] ?? {};
  for (const el of form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(KEPT)) {
    const value = kept[el.name];
    if (!value || el.value !== '') continue;
    if (el instanceof HTMLSelectElement && ![...el.options].some((o) => o.value === value)) continue;
    el.value = value;
  }
  const write = () => void save(pageId, form);
  form.addEventListener('input', write);
  form.addEventListener('change', write);
}

/** The order was placed: its draft is done with. */
export function forgetDraft(): Promise<void> {
  draft = { session: String(myApp.data.session_id ?? ''), forms: {} };
  return storeSet(KEY, draft);
}
