import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from './core/theme/app_colors';

/** The public pages reached by link; each area replaces this with its own page. */
export function BarePlaceholder() {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'grid', placeItems: 'center' }}>
      <Typography component="h1" variant="h4">
        Velkora
      </Typography>
    </Box>
  );
}
