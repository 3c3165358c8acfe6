// The city of the customer's current address becomes the application's city.
import { setCity } from '../core/city';
import { text } from '../core/loose';
import { request } from '../core/session';

export function getActiveAddressCity(): Promise<void> {
  return request({
    path: 'user/getActiveAddressCity',
    kind: 'none',
    callbackPrefix: 'getActiveAddressCity',
    success: (r) => void setCity(text(r.city)),
  });
}
