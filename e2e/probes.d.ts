// What the tests themselves put on the window of the page under test.
declare global {
  interface Window {
    /** Set only by a script that must never run (a sanitizing test's attack). */
    __hit?: number;
    /** The addresses the page opened in new tabs, as `recordOpenedWindows` records them. */
    __opened?: string[];
    /** The page's layout shift so far. */
    __shift?: number;
  }
}

export {};
