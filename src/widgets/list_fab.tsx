import { Glyph, type GlyphName } from './glyph';
import css from './list_page.module.css';

export { css as listPageStyles };

export interface ListFabProps {
  /** The button's name: shown beside the icon when `extended`, else its accessible name. */
  readonly label: string;
  readonly icon?: GlyphName;
  readonly extended?: boolean;
  readonly onClick: () => void;
}

/** A list page's "+" in the bottom corner: a plain button, drawn in the page's first frame. */
export function ListFab({ label, icon = 'add', extended = false, onClick }: ListFabProps) {
  return (
    <button type="button" className={css.fab} data-extended={extended} aria-label={extended ? undefined : label} onClick={onClick}>
      <Glyph name={icon} />
      {extended ? label : null}
    </button>
  );
}
