// Which addresses are the shop's own (they open in the in-app window, whose addresses the
// application can read) and which leave the shop (they open in a new browser tab).

let shopOrigins: string[] | null = null;

/** Origins that count as the shop's own; an empty list means the page's own origin. */
export function setShopOrigins(origins: string[]): void {
  const parsed: string[] = [];
  for (const origin of origins) {
    try {
      parsed.push(new URL(origin).origin);
    } catch {
      // not an absolute address: ignored
    }
  }
  shopOrigins = parsed.length ? parsed : null;
}

export function isShopAddress(url: URL): boolean {
  return (shopOrigins ?? [location.origin]).includes(url.origin);
}

/** A new browser tab, opened within the tap that asked for it (later ones may be blocked). */
export function openNewTab(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
