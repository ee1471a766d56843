import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform';

/** The "Volver" arrow of a page's top bar: closes the page when there is one to go back to. */
export function BackButton() {
  const nav = useNavigator();
  return (
    <Tooltip title="Volver">
      <IconButton
        aria-label="Volver"
        onClick={() => {
          if (nav.canPop()) nav.pop();
        }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );
}
