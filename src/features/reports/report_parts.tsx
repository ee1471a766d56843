import { useState, type CSSProperties, type ReactNode } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { PullToRefresh } from '../../platform';
import { GlassContainer } from '../../widgets/glass_container';
import { LoadingSpinner, StateMessage } from '../../widgets/load_view';
import { periodLabel, type PeriodChoice, type PeriodPreset } from './report_formats';
import type { PeriodReport } from './use_period_report';
import styles from './reports.module.css';

export interface KpiCardProps {
  readonly label: string;
  readonly value: string;
  readonly icon?: ReactNode;
  readonly color?: string;
}

/** A figure: its label in capitals over the value, which shrinks to stay on one line; a card without an icon shows no colour. */
export function KpiCard({ label, value, icon, color }: KpiCardProps) {
  return (
    <GlassContainer padding="12px">
      <div className={styles.kpi} role="group" aria-label={label}>
        <div className={styles.kpiHead} style={icon ? { color } : undefined}>
          {icon}
          <span className={styles.kpiLabel}>{label.toUpperCase()}</span>
        </div>
        <div className={styles.kpiValue} style={{ '--chars': value.length } as CSSProperties}>
          {value}
        </div>
      </div>
    </GlassContainer>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className={styles.heading}>{children}</h2>;
}

export interface LoadGateProps {
  readonly loading: boolean;
  readonly error?: string;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** A spinner while the tab loads, the failure with "Reintentar", or the tab's content. */
export function LoadGate({ loading, error, onRetry, children }: LoadGateProps) {
  if (loading) return <LoadingSpinner />;
  if (error !== undefined) return <StateMessage message={error} onRetry={onRetry} />;
  return <>{children}</>;
}

export interface PeriodSelectorProps {
  readonly choice: PeriodChoice;
  readonly onPreset: (preset: Exclude<PeriodPreset, 'custom'>) => void;
  readonly onCustom: () => void;
}

/** The period pill and its menu; a preset is chosen again even when it is the current one. */
export function PeriodSelector({ choice, onPreset, onCustom }: PeriodSelectorProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (run: () => void) => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <Tooltip title="Periodo" describeChild>
        <button type="button" className={styles.pill} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <CalendarMonthOutlined aria-hidden />
          <span>{periodLabel(choice)}</span>
          <KeyboardArrowDown aria-hidden />
        </button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(() => onPreset('thisMonth'))}>Este mes</MenuItem>
        <MenuItem onClick={() => choose(() => onPreset('lastMonth'))}>Mes anterior</MenuItem>
        <MenuItem onClick={() => choose(onCustom)}>Rango…</MenuItem>
      </Menu>
    </>
  );
}

export interface PeriodTabProps<T> {
  readonly report: PeriodReport<T>;
  /** Beside the period selector. */
  readonly actions?: ReactNode;
  /** The tab's content once its report has loaded. */
  readonly children: (data: T) => ReactNode;
}

/** A period tab: pulled down to reload, the period selector on top, then the load's spinner, failure or content. */
export function PeriodTab<T>({ report, actions, children }: PeriodTabProps<T>) {
  const { state, reload } = report;
  return (
    <PullToRefresh onRefresh={reload}>
      <div className={styles.tab}>
        <div className={styles.toolbar}>
          <PeriodSelector choice={report.choice} onPreset={report.onPreset} onCustom={report.onCustom} />
          {actions}
        </div>
        <LoadGate loading={state.loading} error={state.error} onRetry={() => void reload()}>
          {state.data !== undefined && children(state.data)}
        </LoadGate>
      </div>
    </PullToRefresh>
  );
}
