import type { ReactNode } from 'react';
import Backup from '@mui/icons-material/Backup';
import Close from '@mui/icons-material/Close';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { useNavigator } from '../../platform';

export interface DialogFrameProps {
  title: string;
  subtitle?: string;
  icon: ReactNode;
  /** Header colour. */
  color: string;
  width: number;
  /** Share of the window's height, or none to fit the content. */
  heightVh?: number;
  children: ReactNode;
}

/** The portal dialogs' shape: a coloured header with its icon, title and close button, then a scrolling body. */
export function DialogFrame({ title, subtitle, icon, color, width, heightVh, children }: DialogFrameProps) {
  const nav = useNavigator();
  return (
    <Box
      role="presentation"
      sx={{ width: `min(${width}px, calc(100vw - 48px))`, height: heightVh ? `${heightVh}vh` : undefined, maxHeight: '90vh', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: color, color: AppColors.white }}>
        {icon}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {title}
          </Typography>
          {subtitle !== undefined && <Typography sx={{ fontSize: 13, opacity: 0.85 }}>{subtitle}</Typography>}
        </Box>
        <IconButton aria-label="Cerrar" color="inherit" onClick={() => nav.pop()}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{children}</Box>
    </Box>
  );
}

/** A spinner centred in a dialog's body. */
export function BodySpinner() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress aria-label="Cargando" sx={{ color: AppColors.primary }} />
    </Box>
  );
}

/** A failed load inside a dialog: the text and the way to try again. */
export function DialogError({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', py: 4 }}>
      <ErrorOutlineOutlined sx={{ color: AppColors.danger, fontSize: 40 }} />
      <Typography sx={{ my: 1.5 }}>{error}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Reintentar
      </Button>
    </Box>
  );
}

/** A dialog's list with nothing in it yet. */
export function DialogEmpty({ title, hint }: { title: string; hint: string }) {
  return (
    <Box sx={{ textAlign: 'center', py: 4 }}>
      <Backup sx={{ color: AppColors.textMuted, fontSize: 40 }} />
      <Typography sx={{ mt: 1, fontWeight: 600 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{hint}</Typography>
    </Box>
  );
}
