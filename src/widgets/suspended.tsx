import { Suspense, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../core/theme/app_colors';

function PageSpinner() {
  return (
    <Box sx={{ height: '100%', minHeight: 160, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

/** Lazily loaded pages need a boundary wherever they are pushed or shown. */
export function Suspended({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageSpinner />}>{children}</Suspense>;
}

export function suspended(page: ReactElement): ReactElement {
  return <Suspended>{page}</Suspended>;
}
