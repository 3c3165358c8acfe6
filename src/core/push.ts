// Push notifications that open a sub-category or a product, and the device registration.
import { PUSH_APP_ID, PUSH_SENDER_ID } from '../config';
import { type DeviceInfo, deviceService } from '../platform/device';
import { type OpenedNotification, push } from '../platform/push';
import { asText } from './loose';
import { fn } from './registry';
import { request } from './request';
import { myApp } from './state';

export const NOTIFICATION_DELAY_MS = 500;

/** The phone platform reports its services available. */
export function platformReady(): void {
  myApp.isDevice = true;
  if (!deviceService()) return;
  push.start(PUSH_APP_ID, PUSH_SENDER_ID);
  push.onReceived(() => {});
  push.onOpened(notificationOpened);
  push.getIds((ids) => {
    myApp.playerId = asText(ids.userId);
  });
}

/** Installs the opened-notification handler where no platform-ready event will come (a browser). */
export function installBrowserPush(): void {
  push.onReceived(() => {});
  push.onOpened(notificationOpened);
}

function payloadOf(notification: OpenedNotification): Record<string, unknown> {
  const data = notification?.payload?.additionalData;
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

export function notificationOpened(notification: OpenedNotification): void {
  setTimeout(() => {
    myApp.incomingNotification = true;
    const data = payloadOf(notification);
    myApp.notification_open_type = asText(data.open_type);
    myApp.notification_offer_id = asText(data.offer_id);
    myApp.notification_cat_title = asText(data.cat_title);
    myApp.notification_main_cat_title = asText(data.main_cat_title);
    if (myApp.preload) openPendingNotification();
  }, NOTIFICATION_DELAY_MS);
}

/** Opens the last opened notification's offer. */
export function openPendingNotification(): void {
  fn.loadNotificationOffer?.(
    myApp.notification_open_type,
    myApp.notification_offer_id,
    myApp.notification_cat_title,
    myApp.notification_main_cat_title,
  );
}

/** Registers the device with the shop so it can address notifications by city. */
export function storeDeviceInfo(device: DeviceInfo, city: string): Promise<void> {
  return request({
    path: 'user/storeDeviceInfo',
    kind: 'record',
    callbackPrefix: 'storeDeviceInfo',
    fields: {
      unique_id: asText(device.uuid),
      model: asText(device.model),
      platform: asText(device.platform),
      version: asText(device.version),
      manufacturer: asText(device.manufacturer),
      city: asText(city),
      player_id: asText(myApp.playerId),
    },
  });
}
