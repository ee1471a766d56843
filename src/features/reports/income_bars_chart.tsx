import { memo } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { GlassContainer } from '../../widgets/glass_container';
import { fmtMoney } from './report_formats';
import type { DayPoint } from './reports_service';
import styles from './reports.module.css';

/** A month's worth: a longer period shows its last 31 days, and sums only those. */
const MAX_BARS = 31;
/** Past this many bars a label would run into its neighbours, so every other one is shown. */
const ALL_LABELS = 16;
/** Even a day with nothing keeps a sliver. */
const MIN_SHARE = 0.03;

/** The bars of the days in the order sent, each against the highest day (from 0). */
export function barShares(points: readonly DayPoint[]): { shown: readonly DayPoint[]; shares: number[]; sum: number } {
  const shown = points.length > MAX_BARS ? points.slice(points.length - MAX_BARS) : points;
  const highest = shown.reduce((max, p) => Math.max(max, p.total), 0);
  const scale = highest === 0 ? 1 : highest;
  return {
    shown,
    shares: shown.map((p) => Math.min(1, Math.max(MIN_SHARE, p.total / scale))),
    sum: shown.reduce((sum, p) => sum + p.total, 0),
  };
}

/** "Ingresos por día": one bar per day; holding or hovering one shows its day and amount. */
export const IncomeBarsChart = memo(function IncomeBarsChart({ points }: { points: readonly DayPoint[] }) {
  const { shown, shares, sum } = barShares(points);
  return (
    <GlassContainer padding="16px">
      <div className={styles.chartHead}>
        <span>Ingresos por día</span>
        <span className={styles.chartSum}>{fmtMoney(sum)}</span>
      </div>
      {shown.length === 0 ? (
        <div className={styles.chartEmpty}>Sin datos en el período</div>
      ) : (
        <div className={styles.bars}>
          {shown.map((p, i) => (
            <div key={i} className={styles.share}>
              <Tooltip title={`${p.label}: ${fmtMoney(p.total)}`} enterTouchDelay={300} disableInteractive>
                <div className={styles.barArea}>
                  <div className={styles.bar} style={{ height: `${shares[i] * 100}%` }} />
                </div>
              </Tooltip>
              <span className={styles.barLabel}>{shown.length <= ALL_LABELS || i % 2 === 0 ? p.label : ''}</span>
            </div>
          ))}
        </div>
      )}
    </GlassContainer>
  );
});
