// The HTTP transport of the shop's envelope: addresses, form encoding, the callback-wrapped
// answer, and the order of handlers (the request's own first, the global hook after it).

import { GET_PATHS } from '../../shared/protocol';

export type Field = string | number | boolean | null | undefined | FieldRecord | Field[];
export interface FieldRecord {
  [name: string]: Field;
}

/** The object a body wrapped in its callback call held, before anyone has read it. */
export type RawAnswer = Readonly<Record<string, unknown>>;

export type FieldKind = 'record' | 'none' | 'form';

export interface RequestSpec {
  /** Module, slash, action: `cart/getCartLight`. */
  path: string;
  kind: FieldKind;
  /** Own fields of a record request, in the order they are to travel (see `encodePairs`). */
  fields?: object;
  /** A form already encoded as form text (kind "form"). */
  form?: string;
  success?: (answer: RawAnswer) => void;
  failure?: () => void;
  /** Readable part of the callback name (the flow that asked), letters, digits and "_". */
  callbackPrefix?: string;
  /** Sent without the session suffix. */
  noSession?: boolean;
}

export interface TransportHooks {
  /** Service base address, ending with a slash. */
  baseUrl(): string;
  /** The state record's session id ("" sends no session parameter). */
  sessionId(): string;
  appVersion(): string;
  onSuccess(answer: RawAnswer): void;
  /** With the path of the request that failed. */
  onFailure(path: string): void;
}

let hooks: TransportHooks = {
  baseUrl: () => '/bg/api/',
  sessionId: () => '',
  appVersion: () => '',
  onSuccess: () => {},
  onFailure: () => {},
};

export function configureTransport(next: Partial<TransportHooks>): void {
  hooks = { ...hooks, ...next };
}

/**
 * Name/value pairs of record fields, with bracketed names for nested records and lists. Values
 * are `Field`s: texts, numbers, flags, null, and records and lists of them.
 */
export function encodePairs(fields: object, prefix = ''): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(fields)) {
    addPairs(pairs, prefix ? `${prefix}[${key}]` : key, value);
  }
  return pairs;
}

function addPairs(pairs: Array<[string, string]>, name: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((element, i) => {
      if (isRecord(element) || Array.isArray(element)) addPairs(pairs, `${name}[${i}]`, element);
      else addPairs(pairs, `${name}[]`, element);
    });
  } else if (isRecord(value)) {
    for (const [key, inner] of Object.entries(value)) addPairs(pairs, `${name}[${key}]`, inner);
  } else {
    pairs.push([name, value === null || value === undefined ? '' : String(value)]);
  }
}

function isRecord(v: unknown): v is Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Form encoding (UTF-8, blanks as "+", brackets percent-encoded like everything else). */
export function encodeForm(pairs: Array<[string, string]>): string {
  return new URLSearchParams(pairs).toString();
}

/** The session suffix: "?session_id=<id>" with the id exactly as held, or nothing. */
export function sessionSuffix(sessionId: string): string {
  return sessionId ? `?session_id=${sessionId}` : '';
}

/** Base, path, session suffix and the callback parameter. */
export function buildAddress(base: string, path: string, suffix: string, callback: string): string {
  const address = base + path + suffix;
  return `${address}${address.includes('?') ? '&' : '?'}callback=${callback}`;
}

/** The object inside `name(...)`, or undefined when the body is not such a call. */
export function parseWrapped(body: string, name: string): RawAnswer | undefined {
  const trimmed = body.trim().replace(/;$/, '').trim();
  if (!trimmed.startsWith(`${name}(`) || !trimmed.endsWith(')')) return undefined;
  try {
    const value: unknown = JSON.parse(trimmed.slice(name.length + 1, -1));
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

let sequence = 0;
let lastStamp = 0;
const inFlight = new Set<string>();

function callbackName(prefix: string | undefined): string {
  const base = prefix && /^[A-Za-z_][A-Za-z0-9_]*$/.test(prefix) ? prefix : 'kv';
  let name: string;
  do name = `${base}_${++sequence}`;
  while (inFlight.has(name));
  return name;
}

/** Anti-cache value: differs on every request, even with a frozen clock. */
function antiCache(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return String(lastStamp);
}

/** Address and body of a request, as it will travel. */
export function prepare(
  spec: RequestSpec,
  callback: string,
): { method: 'GET' | 'POST'; url: string; body?: string } {
  const method = GET_PATHS.has(spec.path) ? 'GET' : 'POST';
  const suffix = spec.noSession ? '' : sessionSuffix(hooks.sessionId());
  let url = buildAddress(hooks.baseUrl(), spec.path, suffix, callback);
  const pairs: Array<[string, string]> =
    spec.kind === 'form' ? [] : [['appVersion', hooks.appVersion()], ...encodePairs(spec.fields ?? {})];
  const encoded = spec.kind === 'form' ? (spec.form ?? '') : encodeForm(pairs);
  if (method === 'GET') {
    url += `${encoded ? `&${encoded}` : ''}&_=${antiCache()}`;
    return { method, url };
  }
  return { method, url, body: encoded };
}

/** Sends at once; never queued, never retried, never answered from a cache. */
export async function send(spec: RequestSpec): Promise<void> {
  const name = callbackName(spec.callbackPrefix);
  inFlight.add(name);
  const { method, url, body } = prepare(spec, name);
  let answer: RawAnswer | undefined;
  try {
    const response = await fetch(url, {
      method,
      body,
      headers:
        body === undefined
          ? undefined
          : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      cache: 'no-store',
      credentials: 'omit',
    });
    if (response.status >= 200 && response.status <= 299) answer = parseWrapped(await response.text(), name);
  } catch {
    answer = undefined;
  } finally {
    inFlight.delete(name);
  }
  if (answer) {
    guarded(() => spec.success?.(answer));
    guarded(() => hooks.onSuccess(answer));
  } else {
    guarded(() => spec.failure?.());
    guarded(() => hooks.onFailure(spec.path));
  }
}

// A fault in one handler must not keep the global hook from running.
function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(error);
  }
}
