// What a phone package would give through its bridge. In a browser there is no
// device-information service, so the phone branches are skipped and device fields go empty.

export interface DeviceInfo {
  uuid: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
}

let bridge: DeviceInfo | null = null;

/** The phone's device-information service; absent in a browser. */
export function deviceService(): DeviceInfo | null {
  return bridge;
}

/** A phone package's bridge hands its device information in here. */
export function setDeviceService(info: DeviceInfo | null): void {
  bridge = info;
}

export function deviceInfoOrEmpty(): DeviceInfo {
  return deviceService() ?? { uuid: '', model: '', platform: '', version: '', manufacturer: '' };
}

/** The phone's network type; in a browser "none" only when the browser says it is offline. */
export function connectionType(): string {
  return navigator.onLine === false ? 'none' : 'unknown';
}

export function userAgent(): string {
  return navigator.userAgent ?? '';
}

/** The device class set once on the interface: the first word that the user agent holds. */
export function deviceClass(ua: string): string {
  for (const word of ['iPad', 'iPhone', 'Android', 'BlackBerry']) if (ua.includes(word)) return word;
  return 'null';
}

/** Calls `handler` when the application returns to the foreground. */
export function onResume(handler: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') handler();
  });
}

/** The phone's current position, once. */
export function getCurrentPosition(success: (p: GeolocationPosition) => void, failure: () => void): void {
  if (!navigator.geolocation) {
    failure();
    return;
  }
  navigator.geolocation.getCurrentPosition(success, () => failure(), { timeout: 15000, maximumAge: 600000 });
}

/** What only the document itself can do; tests replace these. */
export const documentControl = {
  /** Reloading the document: the cleanest restart, since both store keys survive it. */
  reload(): void {
    window.location.reload();
  },
  /** Opens an address the system serves (the mail or phone application), as a link would. */
  handOver(url: string): void {
    window.location.assign(url);
  },
};

/** Hands a `mailto:` or `tel:` address to the system. */
export function handToSystem(url: string): void {
  documentControl.handOver(url);
}

/**
 * Whether the window is wider than `px` CSS pixels: its own width, as the style sheets' media
 * rules see it, never a width its content stretched (a phone widens its layout for content that
 * overflows it).
 */
export function windowWiderThan(px: number): boolean {
  if (typeof window.matchMedia !== 'function') return window.innerWidth > px;
  return window.matchMedia(`(min-width: ${px + 1}px)`).matches;
}
