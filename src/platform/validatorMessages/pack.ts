// The validator's messages in the current language. Kept apart from the validator itself, so
// that start-up can install a language's pack without loading the validator.

export interface MessagePack {
  required: string;
  /** "{0}" stands for the number. */
  minlength: string;
  email: string;
  equalTo: string;
}

export const defaultMessages: MessagePack = {
  required: 'This field is required.',
  minlength: 'Please enter at least {0} characters.',
  email: 'Please enter a valid email address.',
  equalTo: 'Please enter the same value again.',
};

let messages: MessagePack = { ...defaultMessages };

/** Installs a language's messages over the English ones; null restores English. */
export function setValidatorMessages(pack: Partial<MessagePack> | null): void {
  messages = { ...defaultMessages, ...(pack ?? {}) };
}

export function validatorMessages(): MessagePack {
  return messages;
}
