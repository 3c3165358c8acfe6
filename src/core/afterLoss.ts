// Leaving the connection-error page. The answers that never came may have been acted on by the
// shop, so what they would have told is asked again, with requests the client sends anyway: the
// cart's sum always (and, the cart's way, an order sent or being followed), the session's status
// after a request of the account.

import { nav } from './navigator';
import { hasLanded, restart } from './pageMoves';
import { fn } from './registry';
import { status } from './session';
import { loggedIn, myApp, setProfileHighlight } from './state';
import { takeLost } from './unanswered';

/** Requests whose answer says whether the session is logged in. */
const ACCOUNT_PATHS = [
  'user/doLogin',
  'user/doLogout',
  'user/register',
  'user/doForgottenNew',
  'user/status',
];

/** The reload; before start-up has landed, a restart is the only sound way back. */
export function reloadFromError(): void {
  if (!hasLanded()) {
    restart();
    return;
  }
  nav().bringPageTop('homePage');
  askTheShop(takeLost());
}

export function askTheShop(lost: ReadonlySet<string>): void {
  void fn.cartAfterLoss?.(lost);
  if (ACCOUNT_PATHS.some((path) => lost.has(path))) void refreshLogin(lost.has('user/doLogout'));
}

/**
 * The session's status, as a login or a registration would have asked it: a session the shop
 * logged in is shown logged in (its greeting follows the stored record), one it logged out starts
 * again as a logout would have.
 */
async function refreshLogin(loggingOut: boolean): Promise<void> {
  const was = loggedIn();
  const before = myApp.data;
  await status('', true);
  // No answer again: the connection-error page is up once more, and its reload asks again.
  if (myApp.data === before) return;
  setProfileHighlight();
  if (loggedIn() && !was) void fn.getFavouritesIds?.();
  else if (!loggedIn() && was && loggingOut) restart();
}
