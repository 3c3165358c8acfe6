// Russian messages of the form validator, loaded only when the application speaks Russian.
import type { MessagePack } from './pack';

export default {
  required: 'Это поле необходимо заполнить.',
  minlength: 'Пожалуйста, введите не менее {0} символов.',
  email: 'Пожалуйста, введите корректный адрес электронной почты.',
  equalTo: 'Пожалуйста, введите такое же значение ещё раз.',
} satisfies MessagePack;
