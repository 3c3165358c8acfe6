// The service worker that keeps the application's files for repeat visits (`src/worker/`). Only a
// build has one: the development server serves none.

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
    // without it every visit asks the network, as it always did
  });
}
