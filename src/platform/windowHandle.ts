// The handle of a window the application opened (an overlay with a frame, or a real browser
// window): the addresses it reports, and its closing, reported once.

export interface InAppWindow {
  /** Each address the window loads. */
  onLoad(cb: (url: string) => void): void;
  /** The window was closed, by the customer or by `close()`. Reported once. */
  onExit(cb: () => void): void;
  close(): void;
  /** The overlay; null for a real window or an address that opened in a new tab. */
  readonly element: HTMLElement | null;
}

/** A handle, and the report of an address it loaded; `teardown` runs once, at the closing. */
export function createHandle(element: HTMLElement | null, teardown: () => void) {
  const loadCbs: ((url: string) => void)[] = [];
  const exitCbs: (() => void)[] = [];
  let exited = false;

  const handle: InAppWindow = {
    element,
    onLoad(cb) {
      if (!exited) loadCbs.push(cb);
    },
    onExit(cb) {
      // A window that is already gone tells a late listener at once.
      if (exited) cb();
      else exitCbs.push(cb);
    },
    close() {
      if (exited) return;
      exited = true;
      loadCbs.length = 0;
      teardown();
      for (const cb of exitCbs.splice(0)) cb();
    },
  };
  const report = (url: string) => {
    if (exited) return;
    for (const cb of [...loadCbs]) cb(url);
  };
  return { handle, report };
}

/** A handle of a window that never opened: it reports its closing at once. */
export function closedHandle(): InAppWindow {
  const { handle } = createHandle(null, () => {});
  handle.close();
  return handle;
}
