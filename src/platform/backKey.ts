// The browser's back button is the device back key. The application keeps two entries of its
// own at the end of the session history, a base and a guard above it: going back from the guard
// to the base is the key press, after which the guard is put back. Each entry remembers its
// position and where the application's entries of this visit start, so that leaving goes back
// past all of them (a restart reloads the document and leaves earlier entries behind) to what
// was before, and does nothing when the application is the first page of its tab or window.

interface Entry {
  kavri: 'base' | 'guard';
  /** Position of the entry in the session history. */
  index: number;
  /** Position of the first entry of the application in this visit. */
  start: number;
}

let leaving = false;
let installed = false;

function ours(state: unknown): state is Entry {
  const s = state as Partial<Entry> | null;
  return (
    !!s &&
    (s.kavri === 'base' || s.kavri === 'guard') &&
    typeof s.index === 'number' &&
    typeof s.start === 'number'
  );
}

function pushGuard(base: Entry): void {
  history.pushState({ kavri: 'guard', index: base.index + 1, start: base.start } satisfies Entry, '');
}

export function installBackKey(handler: () => void): void {
  if (installed) return;
  installed = true;
  // The page stack puts each page where it was left; the browser, going back to the base entry,
  // would put back the place that entry was pushed at (the top) after the key press had run.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  // Reloaded (a restart) or come back to from another page: this entry is ours already and the
  // application's first entry is known. Otherwise it is a fresh visit, the last entry of history.
  const here = history.state;
  const index = ours(here) ? here.index : history.length - 1;
  const base: Entry = { kavri: 'base', index, start: ours(here) ? here.start : index };
  history.replaceState(base, '');
  pushGuard(base);
  window.addEventListener('popstate', (event) => {
    if (leaving) return;
    const state: unknown = event.state;
    if (!ours(state) || state.kavri !== 'base') return;
    pushGuard(state);
    handler();
  });
  // Back from the page that was left (bfcache): the application is in front again.
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

/** Leaves the application: back past its own entries; nothing when nothing was before them. */
export function exitApp(): void {
  const here = history.state;
  if (!ours(here) || here.start <= 0) return;
  leaving = true;
  history.go(-(here.index - here.start + 1));
}
