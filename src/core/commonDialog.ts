// The common message dialog through which every page tells the customer something.

import { t } from '../i18n/i18n';
import { showDialog } from '../platform/dialogs';
import { setMarkup } from '../platform/markup';

/** Puts the title (the text of `message` when none is given) and the message into the dialog. */
export function openCommonDialog(message: unknown, title?: unknown): void {
  setMarkup(document.getElementById('common_dialog_title'), title ?? t('message'));
  setMarkup(document.querySelector('#common_dialog .dialog-content'), message);
  showDialog('common_dialog');
}
