import { lazy, Suspense, type ReactNode } from 'react';
import styles from './auth_page_frames.module.css';

// Only the wide layout shows it, so phones never load it; its red stands in until it arrives.
const DesktopBrandPanel = lazy(() => import('./desktop_brand_panel').then((m) => ({ default: m.DesktopBrandPanel })));

export interface AuthPageFrameProps {
  /** Widest the form column may grow. */
  maxWidth: number;
  /** CSS padding of the form column. */
  padding: string;
  children: ReactNode;
}

/** The wide sign-in layout: the red brand panel beside a light, scrolling form side (105 to 100). */
export function WideAuthPage({ maxWidth, padding, withHeadline, children }: AuthPageFrameProps & { withHeadline: boolean }) {
  return (
    <div className={styles.wide}>
      <div className={styles.brand}>
        <Suspense fallback={null}>
          <DesktopBrandPanel withHeadline={withHeadline} />
        </Suspense>
      </div>
      <main className={styles.formSide}>
        <div className={styles.wideColumn} style={{ maxWidth, padding }}>
          {children}
        </div>
      </main>
    </div>
  );
}

/** The narrow sign-in layout: one centred column on the dark full-page gradient. */
export function NarrowAuthPage({ maxWidth, padding, children }: AuthPageFrameProps) {
  return (
    <div className={styles.narrow}>
      <main className={styles.narrowColumn} style={{ maxWidth, padding }}>
        {children}
      </main>
    </div>
  );
}
