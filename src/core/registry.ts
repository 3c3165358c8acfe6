// The tables through which dynamic look-ups go: the controller of a page id, an operation of
// `fn` named by a callback name. `app.ts` fills them; features import each other directly.

// biome-ignore lint/suspicious/noExplicitAny: operations of many shapes share the table
export type Operation = (...args: any[]) => unknown;
export type Controller = (page: HTMLElement) => void;

export const controllers: Record<string, Controller> = {};
export const fn: Record<string, Operation> = {};
export const services: {
  userdata: Record<string, Operation>;
  categories: Record<string, Operation>;
  cart: Record<string, Operation>;
} = { userdata: {}, categories: {}, cart: {} };
