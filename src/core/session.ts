// The envelope's global hooks (application messages, session adoption, the connection-error
// page), the session status and the site status.

import type { EnvelopeFields, Received } from '../../shared/protocol';
import { t } from '../i18n/i18n';
import { connectionType, deviceService } from '../platform/device';
import { hideDialog, isDialogOpen, showDialog } from '../platform/dialogs';
import { configureTransport } from '../platform/http';
import { setMarkup } from '../platform/markup';
import { hideLoading } from '../platform/overlay';
import { hideCategoryBar } from './appBars';
import { present } from './loose';
import { nav } from './navigator';
import { fn, type StatusCallback } from './registry';
import { request } from './request';
import { globals, myApp, updateLocalStore } from './state';
import { noteLost } from './unanswered';

export const MESSAGE_GATE_REOPEN_MS = 120000;

/** What the global hook reads of any answer. */
export type EnvelopeAnswer = Received<EnvelopeFields>;

export function installTransport(): void {
  configureTransport({
    baseUrl: () => globals.serverUrl,
    sessionId: () => myApp.data.session_id ?? '',
    appVersion: () => myApp.appVersion,
    onSuccess: globalSuccess,
    onFailure: globalFailure,
  });
}

/** The session suffix of request addresses. */
export function getSession(): string {
  const id = myApp.data.session_id;
  return id ? `?session_id=${id}` : '';
}

/** A message of one kind, shown when its gate is open and its dialog is not on screen. */
function gatedMessage(
  answer: EnvelopeAnswer,
  field: 'app_msg2' | 'app_msg_html',
  dialogId: string,
  gate: 'showAppMessage' | 'showAppMessageHTML',
  target: () => Element | null,
): void {
  if (!present(answer[field])) return;
  if (!isDialogOpen(dialogId) && myApp[gate]) {
    setMarkup(target(), answer[field]);
    myApp[gate] = false;
    setTimeout(() => showDialog(dialogId), 500);
  }
  setTimeout(() => checkSessionId(answer), 600);
}

export function globalSuccess(answer: EnvelopeAnswer): void {
  gatedMessage(answer, 'app_msg2', 'app_message_pop', 'showAppMessage', () =>
    document.querySelector('#app_message_pop .dialog-content'),
  );
  gatedMessage(answer, 'app_msg_html', 'html_message_pop', 'showAppMessageHTML', () =>
    document.getElementById('html_message_pop'),
  );
}

/** `path`: the request whose answer did not come, for what the connection-error page's reload asks again. */
export function globalFailure(path?: string): void {
  if (path) noteLost(path);
  hideLoading();
  hideCategoryBar();
  nav().bringPageTop('errorConnectionPage');
}

/** Adopts the service's session id when it differs from the one it received. */
export function checkSessionId(answer: EnvelopeAnswer): void {
  if (String(answer.session_id ?? '') !== String(answer.session_id_recieved ?? '')) {
    myApp.data.session_id = String(answer.session_id ?? '');
    void updateLocalStore();
  }
}

export function hideAppMessage(): void {
  hideDialog('app_message_pop');
  setTimeout(() => {
    myApp.showAppMessage = true;
  }, MESSAGE_GATE_REOPEN_MS);
}

export function hideAppMessageHTML(): void {
  hideDialog('html_message_pop');
  setTimeout(() => {
    myApp.showAppMessageHTML = true;
  }, MESSAGE_GATE_REOPEN_MS);
}

/** False only when the phone's network service reports no connection. */
export function checkConnection(): boolean {
  return connectionType() !== 'none';
}

/** True when the phone's device-information service is there (never in a browser). */
export function onPhone(): boolean {
  return deviceService() !== null;
}

/**
 * The session status, optionally handed to an operation of `fn` and used to rebuild the record.
 * Resolves once the answer was handled and, with the refresh, the rebuilt record is stored.
 */
export function status(callbackName: StatusCallback | '' = '', refresh = false): Promise<void> {
  let stored: Promise<void> = Promise.resolve();
  return request({
    path: 'user/status',
    kind: 'none',
    callbackPrefix: callbackName || 'status',
    success: (r) => {
      const sessionId = myApp.data.session_id;
      if (callbackName) fn[callbackName]?.(r);
      if (refresh) {
        myApp.data = {
          logged: r.logged,
          pizza_status: r.pizza_status,
          city: String(r.site_city ?? ''),
          session_id: sessionId,
          user: r.user_info ?? {},
        };
        stored = updateLocalStore();
      }
    },
  }).then(() => stored);
}

const STATUS_MARKS = ['status_green', 'status_yellow', 'status_red'] as const;
const MARK_OF: Record<string, (typeof STATUS_MARKS)[number]> = {
  '1': 'status_green',
  '2': 'status_yellow',
  '3': 'status_red',
  '4': 'status_yellow',
  '5': 'status_red',
  '6': 'status_red',
};

export interface StatusLook {
  mark: (typeof STATUS_MARKS)[number] | null;
  text: string;
}

/** The look of a site status on a delivery-status line. */
export function siteStatusLook(siteStatus: unknown): StatusLook {
  return { mark: MARK_OF[String(siteStatus)] ?? null, text: t(`status${siteStatus ?? ''}`) };
}

/**
 * The look of the work-hours answer: unknown codes show nothing, and a region that is not
 * served overrides the status.
 */
export function workHoursLook(siteStatus: unknown, reason: unknown): StatusLook {
  if (String(reason) === '4') return { mark: 'status_red', text: t('status_region_off') };
  const mark = MARK_OF[String(siteStatus)] ?? null;
  return { mark, text: mark ? t(`status${siteStatus}`) : '' };
}

export function paintStatusLine(el: Element, look: StatusLook): void {
  el.classList.remove(...STATUS_MARKS);
  el.textContent = look.text;
  if (look.mark) el.classList.add(look.mark);
}

/** Applies a site status to every delivery-status line of every page. */
export function applySiteStatus(siteStatus: unknown): void {
  const look = siteStatusLook(siteStatus);
  for (const el of document.querySelectorAll('.delivery_status')) paintStatusLine(el, look);
}

export function getSiteStatus(): Promise<void> {
  return request({
    path: 'user/status',
    kind: 'none',
    callbackPrefix: 'getSiteStatus',
    success: (r) => applySiteStatus(r.site_status),
  });
}
