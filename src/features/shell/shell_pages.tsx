import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Logout from '@mui/icons-material/Logout';
import Search from '@mui/icons-material/Search';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useNavigator } from '../../platform';
import type { ShellPage, ShellPageProps } from './area_manifest';
import { useIsShellDesktop } from '../../core/theme/app_breakpoints';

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

/**
 * Until the dashboard arrives: the workshop's name and, on a phone, where its header will put
 * search and sign-out, the phone layout's only ones.
 */
export function DashboardStandIn({ session, onLogout, openSearch }: ShellPageProps) {
  const phone = !useIsShellDesktop();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.surface, padding: '16px 20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={AppTypography.h2}>
            Inicio
          </Typography>
          <Typography sx={AppTypography.bodySmall}>{session.tenantName}</Typography>
        </Box>
        {phone && (
          <>
            <IconButton aria-label="Buscar" onClick={openSearch}>
              <Search />
            </IconButton>
            <IconButton aria-label="Cerrar sesión" onClick={() => void onLogout()}>
              <Logout />
            </IconButton>
          </>
        )}
      </Box>
    </Box>
  );
}
