// The push-notification interface: start with the two settings, the installation's player id,
// and the opened- and received-notification callbacks. A browser has no push service, so an
// opened notification can be delivered through the same callback by `deliverOpened`.

export interface OpenedNotification {
  payload: { additionalData: unknown };
}

export interface PushIds {
  userId: string;
  pushToken?: string;
}

type Opened = (notification: OpenedNotification) => void;

let openedHandler: Opened | null = null;
let receivedHandler: ((notification: unknown) => void) | null = null;

export const push = {
  /** Starts the phone's push service; nothing to start in a browser. */
  start(_appId: string, _senderId: string): void {},
  onOpened(handler: Opened): void {
    openedHandler = handler;
  },
  onReceived(handler: (notification: unknown) => void): void {
    receivedHandler = handler;
  },
  /** Asks for this installation's ids; a browser never answers. */
  getIds(_callback: (ids: PushIds) => void): void {},
};

/** Delivers an opened notification with this additional data (a JSON text or a record). */
export function deliverOpened(additionalData: unknown): boolean {
  if (!openedHandler) return false;
  openedHandler({ payload: { additionalData } });
  return true;
}

export function deliverReceived(notification: unknown): void {
  receivedHandler?.(notification);
}
