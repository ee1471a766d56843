/**
 * The sign-in form that index.html draws before the app runs. It works from the first paint: what is
 * typed stays in it, and src/boot.js (inline in the page) keeps the last button pressed in
 * `data-pending`. The app's login screen adopts all of it and takes the form off the page.
 */

export type BootAction = 'login' | 'register' | 'forgot';

export interface BootLogin {
  readonly email: string;
  readonly password: string;
  readonly remember: boolean;
  /** The field that had the focus, with its selection, so typing carries on where it was. */
  readonly focus: { readonly field: 'email' | 'password'; readonly start: number; readonly end: number } | null;
  /** A button pressed before the app was ready. */
  readonly pending: BootAction | null;
}

const ACTIONS: ReadonlySet<string> = new Set<BootAction>(['login', 'register', 'forgot']);

function input(doc: Document, id: string): HTMLInputElement | null {
  const el = doc.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** What the pre-drawn form holds, or null when the page has none (it was adopted, or never drawn). */
export function readBootLogin(doc: Document = document): BootLogin | null {
  const form = doc.getElementById('boot-login-form');
  const email = input(doc, 'boot-email');
  const password = input(doc, 'boot-password');
  if (!form || !email || !password) return null;
  const focused = doc.activeElement === email ? email : doc.activeElement === password ? password : null;
  const pending = form.getAttribute('data-pending');
  return {
    email: email.value,
    password: password.value,
    remember: input(doc, 'boot-remember')?.checked ?? true,
    focus: focused
      ? { field: focused === email ? 'email' : 'password', start: focused.selectionStart ?? focused.value.length, end: focused.selectionEnd ?? focused.value.length }
      : null,
    pending: pending !== null && ACTIONS.has(pending) ? (pending as BootAction) : null,
  };
}

/** Takes the pre-drawn form off the page; the app's own form stands in its place. */
export function removeBootLogin(doc: Document = document): void {
  doc.getElementById('boot-login')?.remove();
}
