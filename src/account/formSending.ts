// What the account forms share when they send: one request at a time per form, and the test
// for a text field of an answer.

/**
 * Wraps a sending step so that taps while its answer is awaited send nothing more; the next
 * submission after the answer sends again.
 */
export function onceAtATime(send: () => Promise<void>): () => void {
  let sending = false;
  return () => {
    if (sending) return;
    sending = true;
    void send().finally(() => {
      sending = false;
    });
  };
}

/** A text field of an answer counts when present: absent, null and the empty text do not. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}
