// Values of a checkout that outlive its pages, for the whole run (a restart drops them).

export const checkoutRun: {
  /** The success address was handled: the payment window's closing opens nothing more. */
  skipExitEvent: boolean;
  /** A payment was confirmed: the ten-second timer of an order-status page does nothing. */
  preventStopInterval: boolean;
  /** The one handle of the running confirmation polling. */
  paymentInterval: ReturnType<typeof setInterval> | null;
  /** The next of the slower looks that follow the ten seconds, while one is due. */
  recheck: ReturnType<typeof setTimeout> | null;
  /** Counts pollings, so that answers of a stopped one are ignored. */
  polling: number;
} = { skipExitEvent: false, preventStopInterval: false, paymentInterval: null, recheck: null, polling: 0 };
