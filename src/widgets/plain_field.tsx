import type { InputHTMLAttributes } from 'react';
import styles from './plain_field.module.css';

export interface PlainFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'aria-label' | 'size'> {
  /** The input's accessible name. */
  readonly label: string;
  /** A short text before the value ("$"). */
  readonly start?: string;
  /** A short text after the value ("km", "mm"). */
  readonly end?: string;
  /** On the field's box: its width and flex. */
  readonly className?: string;
}

/** A one-line field with the theme's filled look, as a plain input: cheap to add and to re-render. */
export function PlainField({ label, start, end, className, ...input }: PlainFieldProps) {
  return (
    // A tap anywhere on the box, its adornments included, lands in the input.
    <label
      className={className === undefined ? styles.field : `${styles.field} ${className}`}
      data-start={start !== undefined}
      data-end={end !== undefined}
      data-disabled={input.disabled === true}
    >
      {start !== undefined && (
        <span className={styles.adornment} data-position="start">
          {start}
        </span>
      )}
      <input type="text" {...input} className={styles.input} aria-label={label} />
      {end !== undefined && (
        <span className={styles.adornment} data-position="end">
          {end}
        </span>
      )}
    </label>
  );
}
