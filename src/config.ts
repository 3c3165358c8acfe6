// Installation settings. Build-time values come from Vite's environment (`VITE_*`).

/** Application version sent with every request. */
export const APP_VERSION = '1.0.4';

/**
 * Origin of the shop's web service, scheme included. Empty means the origin the client is
 * served from (the demo service serves both). A deployment uses HTTPS: the session id and
 * passwords travel in every request.
 */
export const SERVICE_ORIGIN: string = (import.meta.env.VITE_SERVICE_ORIGIN ?? '').replace(/\/+$/, '');

/** Address of the shop's card-payment page (relative addresses resolve on the service origin). */
export const PAYMENT_FORM_URL: string = import.meta.env.VITE_PAYMENT_FORM_URL ?? 'payment/epay';

/** Push-notification service settings: an application id (UUID) and a sender project number. */
export const PUSH_APP_ID: string = import.meta.env.VITE_PUSH_APP_ID ?? '3f2c9a4e-7b1d-4c6e-9a58-0d2e4b7f1c93';
export const PUSH_SENDER_ID: string = import.meta.env.VITE_PUSH_SENDER_ID ?? '418207395162';

export const DEFAULT_LANG = 'bg';
export const DEFAULT_CITY = 'sofia';
export { LANGS, type Lang } from '../shared/protocol';

/** The service origin as used at run time. */
export function serviceOrigin(): string {
  return SERVICE_ORIGIN || globalThis.location?.origin || '';
}

/** Root address of the service host, ending with a slash (promotion pictures, payment pages). */
export function serviceRoot(): string {
  return `${serviceOrigin()}/`;
}

/** Service base address for a language: `<origin>/<lang>/api/`. */
export function buildServerUrl(lang: string): string {
  return `${serviceOrigin()}/${lang}/api/`;
}

/** The service's address without the interface part, for a language: `<origin>/<lang>/`. */
export function noApiBase(lang: string): string {
  return `${serviceOrigin()}/${lang}/`;
}

/** The payment service's form address, absolute (a relative setting resolves on the service origin). */
export function paymentFormAction(): string {
  try {
    return new URL(PAYMENT_FORM_URL, serviceRoot()).href;
  } catch {
    return `${serviceRoot()}${PAYMENT_FORM_URL}`;
  }
}
