import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useNavigator } from '../../platform';
import type { ShellPage, ShellPageProps } from './area_manifest';

/** The page of an entry whose screens have not arrived yet: its title, and a way back when it covers the shell. */
export function titlePage(title: string): ShellPage {
  function TitlePage({ surface }: ShellPageProps) {
    const nav = useNavigator();
    // The desktop module frame already shows the title and "Regresar".
    if (surface === 'desktop') return <Box sx={{ flex: 1 }} />;
    return (
      <Box sx={{ minHeight: '100%', bgcolor: AppColors.surface, padding: '16px 20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {surface === 'sheet' && (
            <IconButton aria-label="Regresar" onClick={() => nav.pop()} edge="start">
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={AppTypography.h2}>
            {title}
          </Typography>
        </Box>
      </Box>
    );
  }
  TitlePage.displayName = `TitlePage(${title})`;
  return TitlePage;
}
