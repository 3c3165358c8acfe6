// Links inside the service's texts never navigate the application: web addresses open in the
// in-app browser window; mail and telephone links are handed to the system.

import { handToSystem } from '../platform/device';
import { importModule } from '../platform/modules';
import { isShopAddress, openNewTab } from '../platform/shopOrigins';
import { globalFailure } from './session';

const OUTSIDE_LINK_AREAS = [
  '[data-page-id="promotionsPage"] .promotion_item',
  '[data-page-id="termsPage"] .page-text',
  '[data-page-id="termsPrivacyPage"] .page-text',
  '[data-page-id="bonusTerms"] .page-text',
  '[data-page-id="howToBuyPage"] .how_infobox',
].join(', ');

const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:']);

/** What a tap on a link of the service's texts does, by its resolved address. */
export function outsideLinkAction(href: string): 'window' | 'tab' | 'system' | 'refused' {
  let url: URL;
  try {
    url = new URL(href, document.baseURI);
  } catch {
    return 'refused';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return isShopAddress(url) ? 'window' : 'tab';
  if (SYSTEM_SCHEMES.has(url.protocol)) return 'system';
  return 'refused';
}

function onLinkTap(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link || link.dataset.action) return;
  if (!link.classList.contains('site_link') && !link.closest(OUTSIDE_LINK_AREAS)) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (!href || href.startsWith('#')) return;
  const action = outsideLinkAction(link.href);
  if (action === 'window') {
    const address = link.href;
    // The window is needed only when a link is tapped, so it comes with the first tap.
    importModule('inAppBrowser', () => import('../platform/inAppBrowser')).then(
      (window) => window.openInAppBrowser(address, { location: true }),
      () => globalFailure(),
    );
  } else if (action === 'tab') openNewTab(link.href);
  else if (action === 'system') handToSystem(link.href);
}

export function installOutsideLinks(): void {
  document.addEventListener('click', onLinkTap);
}
