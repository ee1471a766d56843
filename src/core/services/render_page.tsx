import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Navigator, PlatformHost } from '../../platform';
import { ServicesProvider, type ServiceMap } from './service_provider';

/** Test-only: `page` as the first page of a root navigator, with dialogs, sheets, snack bars and `services`. */
export function renderPage(page: ReactElement, services: Partial<ServiceMap> = {}) {
  return render(
    <ServicesProvider services={services}>
      <PlatformHost>
        <Navigator root initial={page} />
      </PlatformHost>
    </ServicesProvider>,
  );
}
