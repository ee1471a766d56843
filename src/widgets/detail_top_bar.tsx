import type { ReactNode } from 'react';
import { BackButton } from './back_button';
import css from './detail_top_bar.module.css';
import iconCss from './plain_icon_button.module.css';

export interface DetailTopBarProps {
  /** The page's heading (level 1). */
  title: ReactNode;
  /** Instead of a plain pop: e.g. to close with what the page changed. */
  onBack?: () => void;
  /** A glass bar with a line under it. */
  glass?: boolean;
  /** The title in the larger heading size. */
  large?: boolean;
  /** The page's actions, after the title. */
  children?: ReactNode;
}

/** The top of a record's page: "Volver", the record's name, its actions. */
export function DetailTopBar({ title, onBack, glass = false, large = false, children }: DetailTopBarProps) {
  return (
    <header className={css.bar} data-glass={glass ? '' : undefined}>
      <BackButton onBack={onBack} />
      <h1 className={css.title} data-size={large ? 'large' : undefined}>
        {title}
      </h1>
      {children}
    </header>
  );
}

export interface TopBarActionProps {
  /** Its accessible name and its tooltip. */
  label: string;
  icon: ReactNode;
  onTap: () => void;
  disabled?: boolean;
  /** Drawn in the danger colour (delete). */
  danger?: boolean;
}

/** An icon button of a page's top bar, as a plain button. */
export function TopBarAction({ label, icon, onTap, disabled = false, danger = false }: TopBarActionProps) {
  return (
    <button
      type="button"
      className={iconCss.button}
      data-tone={danger ? 'danger' : undefined}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}
