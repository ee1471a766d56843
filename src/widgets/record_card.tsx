import type { ReactNode } from 'react';
import css from './record_card.module.css';

/** The frame of a record's page: `page` around the top bar and `scroll`, which holds the record. */
export { css as recordPageStyles };

export interface RecordCardProps {
  /** Pixels on every side. */
  padding?: 12 | 16 | 20;
  children: ReactNode;
}

/**
 * A glass card of a record's page as a plain element: drawn in the frame that brings the record,
 * it writes no style rules and blurs nothing behind it (the page lies on one flat colour).
 */
export function RecordCard({ padding = 16, children }: RecordCardProps) {
  return (
    <div className={css.card} data-padding={padding === 16 ? undefined : String(padding)}>
      {children}
    </div>
  );
}

/** A record card with an icon and a heading (level 3) above its content; a region named by its title. */
export function RecordSection({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <RecordCard>
      <section className={css.section} aria-label={title}>
        <div className={css.heading}>
          {icon}
          <h3>{title}</h3>
        </div>
        {children}
      </section>
    </RecordCard>
  );
}
