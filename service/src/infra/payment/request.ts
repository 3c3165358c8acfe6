// The signed texts the shop and the card payment service exchange: the payment request the shop
// prepares for an order (ENCODED, CHECKSUM), and the notification by which the payment service
// tells the shop of the outcome. Both are "NAME=value" lines in Base64 of UTF-8, signed with
// HMAC-SHA1 under the shop's payment secret, so neither side can be fooled by a changed text.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { dateTimeText, sofiaMoment } from '../sofiaClock';

export interface PaymentRequest {
  min: string;
  invoice: number;
  /** "23.40" */
  amount: string;
  /** Until when the payment may be made. */
  expires: number;
  descr: string;
}

export interface PaymentNotice {
  invoice: number;
  status: 'PAID' | 'DENIED';
  payId: string;
  amount: string;
  time: number;
}

export function checksum(data: string, secret: string): string {
  return createHmac('sha1', secret).update(data, 'utf8').digest('hex');
}

function checksumMatches(data: string, given: string, secret: string): boolean {
  const expected = Buffer.from(checksum(data, secret), 'utf8');
  const actual = Buffer.from(given.toLowerCase(), 'utf8');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function parseExpiry(text: string): number | undefined {
  const m = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [, d, mo, y, h, mi] = m.map(Number) as number[];
  return sofiaMoment(y ?? 0, mo ?? 0, d ?? 0, (h ?? 0) * 60 + (mi ?? 0));
}

const toBase64 = (lines: string[]) => Buffer.from(lines.join('\n'), 'utf8').toString('base64');

/** The lines of a signed text, or undefined when the signature or the Base64 does not hold. */
function readSigned(encoded: string, given: string, secret: string): Map<string, string> | undefined {
  if (encoded.length > 4000 || !/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return undefined;
  if (!checksumMatches(encoded, given, secret)) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(encoded, 'base64'));
  } catch {
    return undefined;
  }
  const lines = new Map<string, string>();
  for (const line of text.split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) lines.set(line.slice(0, at), line.slice(at + 1));
  }
  return lines;
}

export function encodePaymentRequest(
  r: PaymentRequest,
  secret: string,
): { ENCODED: string; CHECKSUM: string } {
  // A line break in the description would start a line of its own.
  const descr = r.descr.replace(/[\r\n]+/g, ' ');
  const encoded = toBase64([
    `MIN=${r.min}`,
    `INVOICE=${r.invoice}`,
    `AMOUNT=${r.amount}`,
    `EXP_TIME=${dateTimeText(r.expires)}`,
    `DESCR=${descr}`,
  ]);
  return { ENCODED: encoded, CHECKSUM: checksum(encoded, secret) };
}

export function decodePaymentRequest(
  encoded: string,
  given: string,
  secret: string,
): PaymentRequest | undefined {
  const lines = readSigned(encoded, given, secret);
  const invoice = Number(lines?.get('INVOICE'));
  const amount = lines?.get('AMOUNT') ?? '';
  const expires = parseExpiry(lines?.get('EXP_TIME') ?? '');
  if (!lines || !Number.isSafeInteger(invoice) || !/^\d+\.\d{2}$/.test(amount) || expires === undefined) {
    return undefined;
  }
  return { min: lines.get('MIN') ?? '', invoice, amount, expires, descr: lines.get('DESCR') ?? '' };
}

export function encodeNotice(n: PaymentNotice, secret: string): { encoded: string; checksum: string } {
  const encoded = toBase64([
    `INVOICE=${n.invoice}`,
    `STATUS=${n.status}`,
    `PAY_ID=${n.payId}`,
    `AMOUNT=${n.amount}`,
    `PAY_TIME=${n.time}`,
  ]);
  return { encoded, checksum: checksum(encoded, secret) };
}

export function decodeNotice(encoded: string, given: string, secret: string): PaymentNotice | undefined {
  const lines = readSigned(encoded, given, secret);
  const invoice = Number(lines?.get('INVOICE'));
  const status = lines?.get('STATUS');
  const payId = lines?.get('PAY_ID') ?? '';
  const amount = lines?.get('AMOUNT') ?? '';
  const time = Number(lines?.get('PAY_TIME'));
  if (!Number.isSafeInteger(invoice) || (status !== 'PAID' && status !== 'DENIED')) return undefined;
  if (!/^[A-Za-z0-9]{6,40}$/.test(payId) || !/^\d+\.\d{2}$/.test(amount) || !Number.isFinite(time))
    return undefined;
  return { invoice, status, payId, amount, time };
}

/** Cents of a "23.40". */
export function amountCents(amount: string): number {
  const [whole = '0', cents = '00'] = amount.split('.');
  return Number(whole) * 100 + Number(cents);
}
