// The browser's back button is the device back key. One guard entry in the session history
// catches it; leaving the application is going back past that entry.

let leaving = false;
let installed = false;

export function installBackKey(handler: () => void): void {
  if (installed) return;
  installed = true;
  history.replaceState({ kavri: 'base' }, '');
  history.pushState({ kavri: 'guard' }, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    history.pushState({ kavri: 'guard' }, '');
    handler();
  });
}

/** Leaves the application: back past the application's own history entries. */
export function exitApp(): void {
  leaving = true;
  history.go(-2);
}
