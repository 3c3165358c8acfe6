// What every path shares: the kinds of values that travel, how a path is declared, and the fields
// the envelope adds to any answer.

/** An amount as the shop writes it: "8.90". A real shop may send a number. */
export type Money = string;

/** A text the client inserts as markup (sanitized): the service's own fragments and messages. */
export type Markup = string;

/** An id as the client sends it: the text it read, or a number. */
export type Id = string | number;

/** A request without fields of its own (only `appVersion` travels). */
export type NoFields = Record<never, never>;

/**
 * One path of the interface: its method, how its own fields travel (`none`, a `record` of fields,
 * or `form` text serialized from a form whose field names `request` lists), what it sends and
 * what the demo service answers.
 */
export interface Endpoint {
  method: 'GET' | 'POST';
  kind: 'none' | 'record' | 'form' | 'record or none';
  request: object;
  answer: object;
}

export type Get<A extends object> = { method: 'GET'; kind: 'none'; request: NoFields; answer: A };
export type Post<A extends object> = { method: 'POST'; kind: 'none'; request: NoFields; answer: A };
export type PostRecord<R extends object, A extends object> = {
  method: 'POST';
  kind: 'record';
  request: R;
  answer: A;
};
export type PostForm<R extends object, A extends object> = {
  method: 'POST';
  kind: 'form';
  request: R;
  answer: A;
};

/** Fields any answer may carry, read by the client's global hook. */
export interface EnvelopeFields {
  /** An application message to show in the message dialog (may hold markup). */
  app_msg2?: Markup;
  /** An application message that forms the whole HTML message dialog, controls included. */
  app_msg_html?: Markup;
  /** The session id the service uses from now on. */
  session_id?: string;
  /** The session id the service received with this request. */
  session_id_recieved?: string;
}

/** A refusal of the form pages that show `msg`. */
export interface MsgRefusal {
  success: false;
  msg: string;
}

/** What a form page shows: `msg`, whether or not it was accepted. */
export interface MsgAnswer {
  success: boolean;
  msg: string;
}
