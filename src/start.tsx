/*
 * Picks what to show from the page address and renders it into the `root` element. An invitation
 * is tried first, then a portal slug, then a quote token; a match returns at once, so the
 * signed-in app is composed only when none is found.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './core/config';
import { detectInvitationToken, detectPublicPortalSlug, detectPublicQuoteToken } from './core/utils/page_address';
import { AppFrame, composeApp, openPreferences, VelkoraApp } from './app/velkora_app';

function start() {
  const container = document.getElementById('root');
  // Without the element there is nothing to render into, so the page stays as it is.
  if (!container) return;
  const root = createRoot(container);
  // Each path renders through this one root, including those that wait for an import.
  const render = (node: ReactNode) => root.render(<StrictMode>{node}</StrictMode>);

  const invitationToken = detectInvitationToken();
  if (invitationToken) {
    // Loaded apart so the sign-in bundle does not carry the invitation page.
    void import('./features/auth/invitation_screen').then(({ InvitationScreen }) =>
      render(<AppFrame><InvitationScreen token={invitationToken} baseUrl={config.apiBaseUrl} store={openPreferences()} /></AppFrame>),
    );
    return;
  }
  // A slug wins over a quote token; each page is loaded apart from the sign-in bundle.
  const slug = detectPublicPortalSlug();
  if (slug) {
    void import('./features/public_portal/public_portal_screen').then(({ PublicPortalScreen }) =>
      render(<AppFrame><PublicPortalScreen slug={slug} apiBase={config.apiBaseUrl} /></AppFrame>),
    );
    return;
  }
  const quoteToken = detectPublicQuoteToken();
  if (quoteToken) {
    void import('./features/quotes/public_quote_screen').then(({ PublicQuoteScreen }) =>
      render(<AppFrame><PublicQuoteScreen token={quoteToken} apiBase={config.apiBaseUrl} /></AppFrame>),
    );
    return;
  }
  // Composed outside the component, so re-renders and StrictMode's repeated calls keep the same
  // `app`.
  const app = composeApp(openPreferences());
  render(<VelkoraApp app={app} />);
}

start();
