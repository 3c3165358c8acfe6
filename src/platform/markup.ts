// The one way markup reaches the document. Markup the client builds comes from the `html`
// tag (shared with the service), which escapes every value unless the value is already markup:
// service texts go through `serviceMarkup` (sanitized: they never run script, but ids, classes,
// links, images and styles stay, so every mark the client listens for still works), and the
// client's own texts that carry markup (templates, dictionary entries) through `ownMarkup`.
import DOMPurify from 'dompurify';
import { escapeHtml, Html, html, raw } from '../../shared/html';

export { escapeHtml, Html, html };

const CLOSE_HTML_MESSAGE = 'hideAppMessageHTML';

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  // Set once: a configuration passed with every call is parsed anew each time.
  DOMPurify.setConfig({ ADD_ATTR: ['target'] });
  // An inline handler that closes the HTML message becomes a mark the client's own delegated
  // handler serves; every other inline handler is dropped by the sanitizer.
  DOMPurify.addHook('uponSanitizeElement', (node) => {
    if (!(node instanceof Element)) return;
    const onclick = node.getAttribute('onclick') ?? '';
    const href = node.getAttribute('href') ?? '';
    if (onclick.includes(CLOSE_HTML_MESSAGE) || /^javascript:.*hideAppMessageHTML/i.test(href)) {
      node.setAttribute('data-action', CLOSE_HTML_MESSAGE);
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof HTMLAnchorElement && node.target === '_blank') node.rel = 'noopener noreferrer';
  });
}

export function sanitize(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  const source = String(markup);
  // Without "<" or "&" a text holds no element and no reference: it is safe as it stands, and
  // most service texts (names, prices, titles) are such texts.
  if (!/[<&]/.test(source)) return source;
  configure();
  return DOMPurify.sanitize(source);
}

/** Markup from the shop's service, sanitized. */
export function serviceMarkup(markup: unknown): Html {
  return new Html(sanitize(markup));
}

/** Markup the client itself wrote (page templates, dictionary texts). */
export function ownMarkup(markup: string): Html {
  return raw(markup);
}

/** Replaces an element's content with markup. */
export function render(el: Element | null | undefined, markup: Html): void {
  if (el) el.innerHTML = markup.text;
}

/** Appends markup at the end of an element. */
export function renderEnd(el: Element | null | undefined, markup: Html): void {
  if (el) el.insertAdjacentHTML('beforeend', markup.text);
}

/** A piece of markup as a detached fragment of this document. */
export function fragmentOf(markup: Html): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = markup.text;
  return document.importNode(holder.content, true);
}

/** The first element of a piece of markup, detached. */
export function elementOf<E extends Element = HTMLElement>(markup: Html): E {
  const holder = document.createElement('template');
  holder.innerHTML = markup.text;
  const el = holder.content.firstElementChild;
  if (!el) throw new Error('markup without an element');
  document.adoptNode(el);
  return el as E;
}

/** Puts service markup into an element. */
export function setMarkup(el: Element | null | undefined, markup: unknown): void {
  render(el, serviceMarkup(markup));
}

/** Plain text of service markup, for accessible names and list entries. */
export function plainText(markup: unknown): string {
  // A text without "<" or "&" is its own plain text.
  const source = markup === undefined || markup === null ? '' : String(markup);
  if (!/[<&]/.test(source)) return source.trim();
  const holder = document.createElement('template');
  holder.innerHTML = sanitize(markup);
  return (holder.content.textContent ?? '').trim();
}
