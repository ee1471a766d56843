import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BarePlaceholder } from './bare_app';
import { detectInvitationToken, detectPublicPortalSlug, detectPublicQuoteToken } from './core/utils/page_address';
import { AppFrame, buildServices, openPreferences, VelkoraApp } from './velkora_app';

function main() {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  const render = (node: ReactNode) => root.render(<StrictMode>{node}</StrictMode>);

  if (detectInvitationToken()) {
    render(<AppFrame><BarePlaceholder /></AppFrame>);
    return;
  }
  const services = buildServices(openPreferences());
  if (detectPublicPortalSlug() || detectPublicQuoteToken()) {
    render(<AppFrame><BarePlaceholder /></AppFrame>);
    return;
  }
  render(<VelkoraApp services={services} />);
}

main();
