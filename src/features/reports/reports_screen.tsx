import { useRef, useState, type KeyboardEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';
import { useValueAfterPaint } from '../../widgets/kept_value';
import { IncomeTab } from './income_tab';
import { InventoryTab } from './inventory_tab';
import { TaxTab } from './tax_tab';
import { WorkOrdersTab } from './work_orders_tab';
import screen from './reports_screen.module.css';

const TABS = [
  { label: 'Ingresos', Content: IncomeTab },
  { label: 'OTs', Content: WorkOrdersTab },
  { label: 'Inventario', Content: InventoryTab },
  { label: 'Fiscal', Content: TaxTab },
] as const;

export interface ReportsScreenProps {
  /** Closes the page; without it there is no back button. */
  readonly onBack?: () => void;
  /** The desktop module frame shows the title itself. */
  readonly showTitle?: boolean;
}

/**
 * The tab bar as plain buttons: a tap renders two of them, with no ripple and nothing measured.
 * The arrows, Home and End move the focus along the bar, Enter or Space chooses, and Tab leaves
 * it from the chosen tab.
 */
function ReportTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const at = buttons.current.findIndex((b) => b === document.activeElement);
    if (at < 0) return;
    const last = TABS.length - 1;
    const next = e.key === 'ArrowRight' ? (at === last ? 0 : at + 1) : e.key === 'ArrowLeft' ? (at === 0 ? last : at - 1) : e.key === 'Home' ? 0 : e.key === 'End' ? last : undefined;
    if (next === undefined) return;
    e.preventDefault();
    buttons.current[next]?.focus();
  };
  return (
    <div className={screen.tabs} role="tablist" aria-label="Reportes" onKeyDown={onKeyDown}>
      {TABS.map((t, i) => (
        <button
          key={t.label}
          ref={(b) => {
            buttons.current[i] = b;
          }}
          type="button"
          role="tab"
          className={screen.tab}
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          onClick={() => onSelect(i)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}

/**
 * "Reportes": income, work orders, inventory and fiscal. Only the shown tab exists, so coming back
 * to a tab builds it anew, at "Este mes" with its tables unsorted and a fresh load.
 */
export function ReportsScreen({ onBack, showTitle = true }: ReportsScreenProps) {
  const [index, setIndex] = useState(0);
  // The tapped tab is marked in the tap's own frame; its content (and the load it starts) follows
  // once that frame is painted.
  const shown = useValueAfterPaint(index);
  const wide = useIsShellDesktop();
  const { Content } = TABS[shown];
  return (
    <div className={screen.screen} data-standalone={onBack ? 'true' : undefined}>
      {showTitle && (
        <div className={screen.appBar}>
          {onBack && (
            <Tooltip title="Volver">
              <IconButton aria-label="Volver" onClick={onBack} edge="start">
                <ArrowBack />
              </IconButton>
            </Tooltip>
          )}
          <h1 className={screen.title}>Reportes</h1>
        </div>
      )}
      <ReportTabs selected={index} onSelect={setIndex} />
      <div className={screen.body} role="tabpanel" aria-label={TABS[shown].label}>
        <div className={screen.column} data-wide={wide ? 'true' : undefined}>
          <Content key={shown} />
        </div>
      </div>
    </div>
  );
}
