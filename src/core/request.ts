// One request to the shop, typed by the path it goes to: the fields the path takes, the answer
// as any shop may send it. The envelope's transport and its global hooks do the rest.

import type { Path, Protocol, ReceivedAnswerOf, RequestOf } from '../../shared/protocol';
import { type RawAnswer, send } from '../platform/http';

/** How a path's own fields travel, as the protocol declares the path. */
type Travel<P extends Path> = Protocol[P]['kind'] extends 'form'
  ? { kind: 'form'; form: string }
  : Protocol[P]['kind'] extends 'none'
    ? { kind: 'none' }
    : Protocol[P]['kind'] extends 'record'
      ? { kind: 'record'; fields: RequestOf<P> }
      : { kind: 'record'; fields: RequestOf<P> } | { kind: 'none' };

/** A request of one path: its fields as the path takes them, its answer as any shop may send it. */
export type ShopRequest<P extends Path> = Travel<P> & {
  path: P;
  /** Every field of the answer may be missing, and a real shop may send one as another type. */
  success?: (answer: ReceivedAnswerOf<P>) => void;
  failure?: () => void;
  /** Readable part of the callback name (the flow that asked), letters, digits and "_". */
  callbackPrefix?: string;
  /** Sent without the session suffix. */
  noSession?: boolean;
};

/** Sends a request in the shop's envelope. */
export function request<P extends Path>(spec: ShopRequest<P>): Promise<void> {
  const { success } = spec;
  // The one place an answer gets its path's type: the types say what may be missing.
  return send({
    ...spec,
    success: success && ((answer: RawAnswer) => success(answer as ReceivedAnswerOf<P>)),
  });
}
