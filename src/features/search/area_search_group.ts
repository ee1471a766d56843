import type { ReactElement } from 'react';

/** How global search shows the area's group of hits, and the page a hit opens. */
export interface AreaSearchGroup {
  /** The group's key in the search answer. */
  readonly group: string;
  readonly color: string;
  readonly icon: ReactElement;
  /** Absent while the area has no page for one record. */
  readonly open?: (id: string, context: { readonly tenantName: string; readonly role: string }) => ReactElement;
}
