import type { ReactElement } from 'react';

/**
 * The two pages a flow starts over from: home after a login, the login after a sign-out or an expired
 * session. Start-up names them once, so the account screens and home need not import each other.
 */
export interface StartPages {
  home: () => ReactElement;
  login: () => ReactElement;
}

let pages: StartPages | null = null;

export function setStartPages(next: StartPages): void {
  pages = next;
}

function startPages(): StartPages {
  if (pages === null) throw new Error('The start pages are not set: call setStartPages at start-up.');
  return pages;
}

/** A new home page, for a navigator call. */
export function homePage(): ReactElement {
  return startPages().home();
}

/** A new login page, for a navigator call. */
export function loginPage(): ReactElement {
  return startPages().login();
}
