import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../core/theme/app_colors';
import { AppTypography } from '../core/theme/app_typography';

export interface ListHeaderProps {
  title: string;
  total: number;
  /** The count's accessible name, e.g. "12 clientes"; the badge reads as one labelled image. */
  countLabel: string;
  /** The search box under the title. */
  children: ReactNode;
}

/** The top of a list tab: its title with the count beside it, and the search box below. */
export function ListHeader({ title, total, countLabel, children }: ListHeaderProps) {
  return (
    <Box sx={{ padding: '16px 16px 8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h1" sx={{ ...AppTypography.h1, m: 0, flex: 1 }}>
          {title}
        </Box>
        <Box
          role="img"
          aria-label={countLabel}
          sx={{ px: '12px', py: '4px', borderRadius: '999px', bgcolor: AppColors.dangerBg, color: AppColors.primary, fontWeight: 700, fontSize: 13 }}
        >
          {total}
        </Box>
      </Box>
      {children}
    </Box>
  );
}
