// Bulgarian messages of the form validator, loaded only when the application speaks Bulgarian.
import type { MessagePack } from './pack';

export default {
  required: 'Това поле е задължително.',
  minlength: 'Моля, въведете поне {0} символа.',
  email: 'Моля, въведете валиден имейл адрес.',
  equalTo: 'Моля, въведете същата стойност отново.',
} satisfies MessagePack;
