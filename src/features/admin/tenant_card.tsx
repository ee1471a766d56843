import { memo } from 'react';
import type { AdminTenant } from './admin_records';
import { initialOf } from './admin_texts';
import { Glyph } from '../../widgets/glyph';
import styles from './admin_portal.module.css';

function statusClass(status: string): string {
  if (status === 'ACTIVE') return styles.active;
  if (status === 'SUSPENDED') return styles.suspended;
  return styles.other;
}

/** One workshop of the portal's list; redrawn only when its record changes. Its icons are plain
 * SVG: a toolkit icon is a styled component, whose style work every card of an answer paid again. */
export const TenantCard = memo(function TenantCard({ tenant, onOpen }: { tenant: AdminTenant; onOpen: (t: AdminTenant) => void }) {
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(tenant)}>
      <span className={styles.avatar} aria-hidden>
        {initialOf(tenant.name)}
      </span>
      <span className={styles.body}>
        <span className={`${styles.block} ${styles.line} ${styles.name}`}>{tenant.name}</span>
        <span className={`${styles.block} ${styles.line} ${styles.email}`}>{tenant.ownerEmail}</span>
        <span className={styles.chips}>
          <span className={`${styles.chip} ${statusClass(tenant.status)}`}>{tenant.status}</span>
          <span className={styles.chip}>
            <Glyph name="peopleOutlined" size="inherit" /> {tenant.usersCount} usuarios
          </span>
          <span className={styles.chip}>
            <Glyph name="buildOutlined" size="inherit" /> {tenant.workOrdersCount} OTs
          </span>
        </span>
      </span>
      <Glyph name="chevronRight" className={styles.chevron} />
    </button>
  );
});
