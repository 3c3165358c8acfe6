// The city of the customer's current address becomes the application's city.
import { setCity } from '../core/city';
import { asText } from '../core/loose';
import { request } from '../core/request';

export function getActiveAddressCity(): Promise<void> {
  return request({
    path: 'user/getActiveAddressCity',
    kind: 'none',
    callbackPrefix: 'getActiveAddressCity',
    success: (r) => void setCity(asText(r.city)),
  });
}
