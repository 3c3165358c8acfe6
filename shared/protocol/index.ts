// The shop's interface as both sides see it: for every path the client calls, its method, how its
// fields travel, what it sends and what the demo service answers. The service's route table is
// typed against `Protocol`, the client's requests and the tests' stubs too, so a renamed or
// retyped field fails the typecheck on every side at once.
import type { AdditionalPaths } from './additional';
import type { CartPaths } from './cart';
import type { EnvelopeFields } from './envelope';
import type { OffersPaths } from './offers';
import type { UserPaths } from './user';

export type * from './additional';
export type * from './cart';
export type * from './envelope';
export * from './names';
export type * from './offers';
export type * from './user';

export interface Protocol extends AdditionalPaths, CartPaths, OffersPaths, UserPaths {}

/** A path of the interface: module, slash, action (`cart/getCartLight`). */
export type Path = keyof Protocol;

export type MethodOf<P extends Path> = Protocol[P]['method'];
export type RequestOf<P extends Path> = Protocol[P]['request'];
/** What the demo service answers on a path, without the envelope's own fields. */
export type AnswerOf<P extends Path> = Protocol[P]['answer'];
/** The answer as it travels: the path's own fields and the envelope's. */
export type WrappedAnswerOf<P extends Path> = AnswerOf<P> & EnvelopeFields;

/** Every field name of an object type, across the members of a union. */
export type FieldName<T> = T extends unknown ? keyof T & string : never;
/** The field names a path's request may carry. */
export type RequestFieldName<P extends Path> = FieldName<RequestOf<P>>;

type ValueAt<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : undefined) : never;
type Primitive = string | number | boolean | bigint | symbol | null | undefined;
type LooseRecord<T> = [T] extends [never] ? never : { [K in FieldName<T>]?: Received<ValueAt<T, K>> | null };
type LooseList<T> = [T] extends [never] ? never : T extends readonly (infer E)[] ? Received<E>[] : never;

/**
 * A plain value as any shop may write it: a text or a number where either is declared (1 and "1"
 * stand for each other), and a flag also as a number or a text; a declared set of texts or numbers
 * is what the demo shop sends, not what a client may rely on.
 */
type LooseValue<T> = T extends string | number
  ? string | number
  : T extends boolean
    ? boolean | number | string
    : T;

/**
 * An answer as a client may rely on it from any shop's service: every field may be missing or
 * null, the members of a union are read as one record (a field of any member, optional), and a
 * number and its text stand for each other (the shop's values are compared loosely). A client
 * still reads each value defensively: a real shop may send it as another type still.
 */
export type Received<T> =
  | LooseValue<Extract<T, Primitive>>
  | LooseList<Extract<T, readonly unknown[]>>
  | LooseRecord<Exclude<Extract<T, object>, readonly unknown[]>>;

/** What a client receives on a path: `Received` of its answer with the envelope's fields. */
export type ReceivedAnswerOf<P extends Path> = Received<WrappedAnswerOf<P>>;

/** Every path of the interface with its method, at run time; checked against the declared ones. */
export const METHODS = {
  'additional/aboutUs': 'POST',
  'additional/getCities': 'POST',
  'additional/getDeveloperInfo': 'POST',
  'additional/getPromotions': 'GET',
  'additional/getRegions': 'POST',
  'additional/getWorkHours': 'POST',
  'additional/howToOrder': 'POST',
  'additional/sendEmail': 'POST',
  'additional/terms': 'POST',
  'additional/terms_privacy': 'POST',
  'cart/addGroup': 'POST',
  'cart/addItem': 'POST',
  'cart/addMenuToCart': 'POST',
  'cart/addMenuToFavorites': 'POST',
  'cart/applyPromoCode': 'POST',
  'cart/checkDeliveryForm2': 'POST',
  'cart/checkEpayConfirmation': 'POST',
  'cart/getCarryOutTimeNow': 'POST',
  'cart/getCart': 'POST',
  'cart/getCartLight': 'POST',
  'cart/needDiscountChoise': 'POST',
  'cart/removeItem': 'POST',
  'cart/removeMyOneBonus': 'POST',
  'cart/removeMyOrdersBonus': 'POST',
  'cart/selectCarryoutRestaurant2': 'POST',
  'cart/sended': 'POST',
  'cart/setDiscountType': 'POST',
  'cart/updateDeliveryHour': 'POST',
  'cart/updateDeliveryHourAddress': 'POST',
  'cart/updateDeliveryMin': 'POST',
  'cart/updateDeliveryMinAddress': 'POST',
  'cart/useMyOneBonus': 'POST',
  'cart/useMyOrdersBonus': 'POST',
  'offers/checkAvailableCategoryOrItem': 'POST',
  'offers/getCategories': 'POST',
  'offers/getItem': 'POST',
  'offers/getItems': 'POST',
  'offers/getSushiboxPrice': 'POST',
  'user/addAddress': 'POST',
  'user/addComment': 'POST',
  'user/addFavorite': 'POST',
  'user/createUpdateOfflineUser': 'POST',
  'user/doForgotten': 'POST',
  'user/doForgottenNew': 'POST',
  'user/doLogin': 'POST',
  'user/doLogout': 'GET',
  'user/findRegion': 'POST',
  'user/findStreet': 'POST',
  'user/getActiveAddressCity': 'POST',
  'user/getAddress': 'POST',
  'user/getAddresses': 'POST',
  'user/getAddressesSelect': 'POST',
  'user/getBonusTerms': 'POST',
  'user/getCarryoutRestaurants': 'POST',
  'user/getCartAddress': 'POST',
  'user/getFavorites': 'GET',
  'user/getLastOrders': 'POST',
  'user/getUserProfile': 'POST',
  'user/menus': 'POST',
  'user/register': 'POST',
  'user/removeAddress': 'POST',
  'user/removeFavorite': 'POST',
  'user/setCity': 'POST',
  'user/setPrimaryAddress': 'POST',
  'user/status': 'GET',
  'user/storeDeviceInfo': 'POST',
  'user/updateAddress': 'POST',
  'user/updateUserProfile': 'POST',
} as const satisfies { [P in Path]: MethodOf<P> };

type GetPath = { [P in Path]: MethodOf<P> extends 'GET' ? P : never }[Path];
// Written out rather than read from METHODS, so that a client that needs only these four does not
// carry the whole table; checked both ways against the paths declared GET.
const GET_PATH_LIST = [
  'user/status',
  'user/doLogout',
  'user/getFavorites',
  'additional/getPromotions',
] as const satisfies readonly GetPath[];
const _everyGetListed: [Exclude<GetPath, (typeof GET_PATH_LIST)[number]>] extends [never] ? true : never =
  true;
void _everyGetListed;

/** The four paths sent with GET; every other path is POST. */
export const GET_PATHS: ReadonlySet<string> = new Set<string>(GET_PATH_LIST);

/** Whether a text names a path of the interface. */
export function isPath(value: string): value is Path {
  return Object.hasOwn(METHODS, value);
}

/** The method of a path, at run time. */
export function methodOf(path: string): 'GET' | 'POST' {
  return GET_PATHS.has(path) ? 'GET' : 'POST';
}
