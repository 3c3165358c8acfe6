// What the card payment is given by the assembly, and the addresses its parts share.
import type { Order, Storage } from '../../storage';
import type { Secrets } from '../secrets';

export interface PaymentOptions {
  storage: Storage;
  secrets: Secrets;
  publicOrigin?: string;
  /**
   * How long after the customer's return the payment service tells the shop, as real services
   * do, so the shop's status page waits for the confirmation; 0 tells the shop first.
   */
  notifyDelayMs?: number;
  /** Where the shop's return pages lead back to: the shop's application (default `/`). */
  clientUrl?: string;
  /** What the shop does with an order whose payment was refused (its lines back into the cart). */
  onRefused?: (order: Order) => Promise<void>;
}

export const NOTIFY_DELAY_MS = 2000;

/** The payment service's form address, as the client's setting names it by default. */
export const PAYMENT_FORM_PATH = '/payment/epay';
/** The shop's address that the payment service's signed notifications go to. */
export const PAYMENT_NOTIFY_PATH = '/payment/notify';

/** Every address of the payment's way: hand-over, the payment service, the return pages. */
export const PAYMENT_WAY = /^\/(?:(?:bg|en|ru)\/(?:payment_form\/pay\/|cart\/sent\/)|payment\/)/;
