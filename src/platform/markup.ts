// Service texts are inserted as markup, but never run script. Ids, classes, links, images and
// styles stay so every mark the client listens for still works.
import DOMPurify from 'dompurify';

const CLOSE_HTML_MESSAGE = 'hideAppMessageHTML';

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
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

export function sanitize(html: unknown): string {
  configure();
  if (html === undefined || html === null) return '';
  return DOMPurify.sanitize(String(html), { ADD_ATTR: ['target'] });
}

/** Puts service markup into an element. */
export function setMarkup(el: Element | null | undefined, html: unknown): void {
  if (el) el.innerHTML = sanitize(html);
}

/** Appends service markup at the end of an element. */
export function appendMarkup(el: Element | null | undefined, html: unknown): void {
  if (el) el.insertAdjacentHTML('beforeend', sanitize(html));
}

/** Escapes a text for use inside markup the client builds. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
