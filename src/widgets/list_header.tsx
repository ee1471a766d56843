import type { ReactNode } from 'react';
import { BackButton } from './back_button';
import css from './list_header.module.css';

export interface ListHeaderProps {
  title: string;
  total: number;
  /** The count's accessible name, e.g. "12 clientes"; the badge reads as one labelled image. */
  countLabel: string;
  /** The search box under the title. */
  children: ReactNode;
  /** A page of its own (pushed from "Más") needs a way back where the device has no back button. */
  back?: boolean;
}

/** The top of a list tab: its title with the count beside it, and the search box below. */
export function ListHeader({ title, total, countLabel, children, back = false }: ListHeaderProps) {
  return (
    <div className={css.header}>
      <div className={css.top}>
        {back && <BackButton />}
        <h1 className={css.title}>{title}</h1>
        <span role="img" aria-label={countLabel} className={css.count}>
          {total}
        </span>
      </div>
      {children}
    </div>
  );
}
