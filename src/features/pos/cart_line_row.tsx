/*
 * Draws one editable cart line and reports each edit or removal to its parent. The row keeps no
 * state: the typed texts come in through the line, go out through onChange, and return as new
 * props. The total is worked out again on each render from those texts.
 */
import { memo, type FocusEvent } from 'react';
import { Glyph } from '../../widgets/glyph';
import { PlainField } from '../../widgets/plain_field';
import { centsMoney, lineCents, type CartLine } from './cart_rules';
import styles from './pos_cart.module.css';

export interface CartLineRowProps {
  readonly line: CartLine;
  /**
   * Position in the cart, used just for the numbered labels; edits and removals go by line.key,
   * which does not shift when another line is removed.
   */
  readonly index: number;
  readonly onChange: (key: number, change: Partial<Pick<CartLine, 'description' | 'quantityText' | 'priceText'>>) => void;
  readonly onRemove: (key: number) => void;
}

/**
 * Selecting the text on focus lets typing replace a prefilled "1" or "0.00".
 */
const selectAll = (e: FocusEvent<HTMLInputElement>) => e.target.select();

/** One line of the cart: its concept, quantity and price as typed, its total and its removal. */
export const CartLineRow = memo(function CartLineRow({ line, index, onChange, onRemove }: CartLineRowProps) {
  // Labels count from 1, so index 0 gives "Concepto 1".
  const n = index + 1;
  return (
    // On a phone the concept takes a line of its own and the figures wrap below it.
    <div className={styles.line}>
      <PlainField
        label={`Concepto ${n}`}
        placeholder="Concepto"
        value={line.description}
        onChange={(e) => onChange(line.key, { description: e.target.value })}
        onFocus={selectAll}
        className={styles.concept}
      />
      <PlainField
        label={`Cantidad ${n}`}
        inputMode="decimal"
        value={line.quantityText}
        onChange={(e) => onChange(line.key, { quantityText: e.target.value })}
        onFocus={selectAll}
        className={styles.quantity}
      />
      <PlainField
        label={`Precio ${n}`}
        inputMode="decimal"
        start="$"
        value={line.priceText}
        onChange={(e) => onChange(line.key, { priceText: e.target.value })}
        onFocus={selectAll}
        className={styles.price}
      />
      <div className={styles.lineTotal}>{centsMoney(lineCents(line))}</div>
      <button type="button" className={styles.remove} aria-label={`Quitar línea ${n}`} onClick={() => onRemove(line.key)}>
        <Glyph name="clear" size="small" />
      </button>
    </div>
  );
});
