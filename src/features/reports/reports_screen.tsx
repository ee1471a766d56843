import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../core/theme/app_colors';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';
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
 * "Reportes": income, work orders, inventory and fiscal. Only the shown tab exists, so coming back
 * to a tab builds it anew, at "Este mes" with its tables unsorted and a fresh load.
 */
export function ReportsScreen({ onBack, showTitle = true }: ReportsScreenProps) {
  const [index, setIndex] = useState(0);
  const wide = useIsShellDesktop();
  const { Content } = TABS[index];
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
      <Tabs
        value={index}
        onChange={(_, next: number) => setIndex(next)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Reportes"
        sx={{
          flexShrink: 0,
          borderBottom: '1px solid rgba(0, 0, 0, 0.08)',
          '& .MuiTab-root': { textTransform: 'none', fontWeight: 600 },
          '& .MuiTab-root.Mui-selected': { color: AppColors.primary },
          '& .MuiTabs-indicator': { backgroundColor: AppColors.primary },
        }}
      >
        {TABS.map((t) => (
          <Tab key={t.label} label={t.label} />
        ))}
      </Tabs>
      <div className={screen.body} role="tabpanel" aria-label={TABS[index].label}>
        <div className={screen.column} data-wide={wide ? 'true' : undefined}>
          <Content key={index} />
        </div>
      </div>
    </div>
  );
}
