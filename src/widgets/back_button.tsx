import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform';
import css from './plain_icon_button.module.css';

/** The "Volver" arrow of a page's top bar: closes the page when there is one to go back to, or runs `onBack`. */
export function BackButton({ onBack }: { onBack?: () => void }) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className={css.button}
      aria-label="Volver"
      title="Volver"
      onClick={() => {
        if (onBack) onBack();
        else if (nav.canPop()) nav.pop();
      }}
    >
      <ArrowBackIcon aria-hidden fontSize="inherit" />
    </button>
  );
}
