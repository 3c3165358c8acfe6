// The hour and minute lists of the delivery and carry-out steps.
import { two } from '../infra/sofiaClock';
import type { Slot } from '../shop/slots';
import { type Html, html } from './markup';

/** The hour list: a placeholder, then each hour that still has a slot today. */
export function hourSelect(name: string, slots: Slot[]): Html {
  const hours = [...new Set(slots.map((s) => s.hour))];
  const options = hours.map((h) => html`<option value="${h}">${h}</option>`);
  return html`<select id="${name}" name="${name}"><option value="0">--</option>${options}</select>`;
}

/** The minute list of one hour: a placeholder, then the hour's slots. */
export function minuteSelect(name: string, slots: Slot[], hour: number): Html {
  const options = slots
    .filter((s) => s.hour === hour)
    .map((s) => html`<option value="${two(s.minute)}">${two(s.minute)}</option>`);
  return html`<select id="${name}" name="${name}"><option value="">--</option>${options}</select>`;
}
