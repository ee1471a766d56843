import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BarePlaceholder } from './bare_app';
import { config } from './core/config';
import { detectInvitationToken, detectPublicPortalSlug, detectPublicQuoteToken } from './core/utils/page_address';
import { AppFrame, composeApp, openPreferences, VelkoraApp } from './app/velkora_app';

function start() {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  const render = (node: ReactNode) => root.render(<StrictMode>{node}</StrictMode>);

  const invitationToken = detectInvitationToken();
  if (invitationToken) {
    // Loaded apart so the sign-in bundle does not carry the invitation page.
    void import('./features/auth/invitation_screen').then(({ InvitationScreen }) =>
      render(<AppFrame><InvitationScreen token={invitationToken} baseUrl={config.apiBaseUrl} store={openPreferences()} /></AppFrame>),
    );
    return;
  }
  const app = composeApp(openPreferences());
  if (detectPublicPortalSlug() || detectPublicQuoteToken()) {
    render(<AppFrame><BarePlaceholder /></AppFrame>);
    return;
  }
  render(<VelkoraApp app={app} />);
}

start();
