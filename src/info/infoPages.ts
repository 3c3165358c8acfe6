// The information pages: texts delivered by the service, the contact form and the opinion form.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { registerActions } from '../core/actions';
import { openCommonDialog } from '../core/commonDialog';
import { asText } from '../core/loose';
import { request } from '../core/request';
import { hideDialog, showDialog } from '../platform/dialogs';
import { onceAtATime, serializeForm } from '../platform/forms';
import { html, renderEnd, setMarkup } from '../platform/markup';
import { attachValidator } from '../platform/validator';

function content(page: HTMLElement): HTMLElement | null {
  return page.querySelector('.page-text');
}

/** The pages whose text the service delivers. */
type TextPath =
  | 'additional/terms'
  | 'additional/terms_privacy'
  | 'additional/howToOrder'
  | 'additional/aboutUs'
  | 'additional/getDeveloperInfo';
type TextReceived = ReceivedAnswerOf<TextPath>;

/**
 * Builds a controller that, for each page element it is given, requests `path` and writes the text
 * picked by `textOf` into that page's `.page-text`. `after` runs once that text has been handed
 * over, so it can add to it. The callback prefix swaps the slash: `additional/terms` gives
 * `additional_terms`.
 */
function textPage(
  path: TextPath,
  textOf: (r: TextReceived) => unknown,
  after?: (page: HTMLElement, r: TextReceived) => void,
) {
  return (page: HTMLElement): void => {
    void request({
      path,
      kind: 'none',
      callbackPrefix: path.replace('/', '_'),
      success: (r) => {
        setMarkup(content(page), textOf(r));
        after?.(page, r);
      },
    });
  };
}

export const termsPageController = textPage('additional/terms', (r) => r.terms_text);
export const termsPrivacyPageController = textPage('additional/terms_privacy', (r) => r.terms_text);
export const howToBuyPageController = textPage(
  'additional/howToOrder',
  (r) => r.how_to_order,
  (_page, r) => {
    // The same answer carries the restaurant list, looked up from the document because the dialog
    // is addressed by id, not through the page.
    setMarkup(document.querySelector('#restaurant_list_pop .dialog-content'), r.restaurant_cities);
  },
);
export const aboutUsPageController = textPage(
  'additional/aboutUs',
  (r) => r.about_us_text,
  (page) => {
    // Belongs in `after`: added before the answer, the logo would precede the service's text
    // instead of following it.
    renderEnd(
      content(page),
      html`<img class="round_logo about_logo" src="img/logo.svg" alt="" width="120" height="120">`,
    );
  },
);
export const aboutDeveloperPageController = textPage('additional/getDeveloperInfo', (r) => r.developer_info);

/**
 * A form sent as form text after the validator passes, once per submission; while its answer
 * is awaited a further tap sends nothing.
 */
function formPage(path: 'additional/sendEmail' | 'user/addComment') {
  return (page: HTMLElement): void => {
    const form = page.querySelector('form');
    if (!form) return;
    // The guard is made once per form, so successive submissions share it; the fields are
    // serialized inside it, at submission, not when the page opens.
    attachValidator(form, {
      onValid: onceAtATime(() =>
        request({
          path,
          kind: 'form',
          form: serializeForm(form),
          callbackPrefix: path.replace('/', '_'),
          success: (r) => {
            openCommonDialog(asText(r.message));
            // Cleared only on success, so a failed request leaves the typed text for another try.
            form.reset();
          },
        }),
      ),
    });
  };
}

export const contactsPageController = formPage('additional/sendEmail');
export const opinionsPageController = formPage('user/addComment');

/** The how-to-order text offers the restaurant list through its own control. */
export function installInfoPages(): void {
  registerActions({
    'show-restaurants': () => showDialog('restaurant_list_pop'),
    'hide-restaurants': () => hideDialog('restaurant_list_pop'),
  });
  // Listening on the document catches controls inside text that arrives after this runs. Call it
  // once: each call adds another listener.
  document.addEventListener('click', (event) => {
    // `closest` also finds the control when the tap lands on an element nested in it.
    const link = event.target instanceof Element ? event.target.closest('.show_restaurants') : null;
    if (!link) return;
    event.preventDefault();
    showDialog('restaurant_list_pop');
  });
}
