// How past orders and saved menus list their dishes, and what putting one back into the cart tells.
import type { PastItemRecord } from '../../../shared/protocol';
import type { Context } from '../infra/envelope';
import { mediaUrl } from '../infra/media';
import { lineTitle, type PastLine, type PutBack } from '../shop/history';
import { money } from '../shop/money';
import { text } from '../texts';
import { notFittedText } from './cart';
import { html, markupText } from './markup';

/** A dish of a past order or a saved menu, named in the request's language. */
export async function itemRecord(
  ctx: Context,
  line: PastLine,
  priceCents: number,
  offered: boolean,
): Promise<PastItemRecord> {
  return {
    image: mediaUrl.itemSmall(ctx.origin, line.itemId),
    title: html`${await lineTitle(ctx, line)}`.text,
    price: money(priceCents),
    is_available: offered ? true : text('notOffered', ctx.lang),
  };
}

/** What did not go in as it was, in one text; empty when everything did. */
export function putBackNotes(ctx: Context, r: PutBack): string {
  const lang = ctx.lang;
  return [
    r.notAdded.length > 0 ? markupText('notAdded', lang, { list: r.notAdded.join(', ') }).text : '',
    r.changed.length > 0 ? markupText('optionsDropped', lang, { list: r.changed.join(', ') }).text : '',
    r.notFitted.length > 0 ? notFittedText(r.notFitted, ctx.cartLimits, ctx).text : '',
  ]
    .filter(Boolean)
    .join(' ');
}
