import { AppColors } from '../../core/theme/app_colors';
import css from './client_parts.module.css';

export const primaryGradient = `linear-gradient(135deg, ${AppColors.primary} 0%, ${AppColors.primaryDark} 100%)`;

/** The client's initials on the brand gradient: 44 on cards, 84 with the glow in the page header. */
export function InitialsSquare({ initials, large = false }: { initials: string; large?: boolean }) {
  return (
    <div aria-hidden className={large ? `${css.initials} ${css.large}` : css.initials}>
      {initials}
    </div>
  );
}

/** A small pill in the info colour. */
export function TagPill({ text }: { text: string }) {
  return <span className={css.tag}>{text}</span>;
}
