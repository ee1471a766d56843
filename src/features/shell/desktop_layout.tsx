/*
 * Lays out the desktop shell as a sidebar beside a content column in which banners sit above a
 * nested navigator. The tab stack is that navigator's first page, so module pages open over it
 * while sidebar and banners stay in place. A small component on the first page passes the
 * navigator's handle out through a ref, since the sidebar is rendered outside it. Module pages
 * share one frame whose button pops the navigator.
 */
import { useLayoutEffect, type ReactElement, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../core/theme/app_colors';
import { fontFamilies } from '../../core/theme/app_typography';
import { Navigator, useNavigator, type NavigatorHandle } from '../../platform';

const contentGradient = `linear-gradient(135deg, ${AppColors.surface} 0%, ${AppColors.blushSurface} 35%, ${AppColors.mistSurface} 65%, ${AppColors.surface} 100%)`;

/** Hands the module navigator to the shell, whose sidebar lives outside it. */
function NavigatorCapture({ target }: { target: RefObject<NavigatorHandle | null> }) {
  // Has to be rendered inside the `Navigator`, because the hook looks up the one around it.
  const navigator = useNavigator();
  // A layout effect fills the ref before the browser paints, so the handle is there by the time
  // the user can click in the sidebar.
  useLayoutEffect(() => {
    target.current = navigator;
    return () => {
      // Clears only its own handle: if another capture has already stored a newer one, this late
      // cleanup must not wipe it.
      if (target.current === navigator) target.current = null;
    };
  }, [navigator, target]);
  return null;
}

/**
 * The caller owns `moduleNavigator`; it is filled while the layout is mounted and null again
 * afterwards, so readers must allow for null.
 */
export interface DesktopLayoutProps {
  sidebar: ReactNode;
  banners: ReactNode;
  tabStack: ReactNode;
  moduleNavigator: RefObject<NavigatorHandle | null>;
}

/** Sidebar on the left; banners over the module navigator, whose first page is the tab stack. */
export function DesktopLayout({ sidebar, banners, tabStack, moduleNavigator }: DesktopLayoutProps) {
  // The zero minimum sizes let the flex children shrink below their content, so long pages scroll
  // inside instead of stretching the column.
  return (
    <Box data-layout="desktop" sx={{ height: '100dvh', display: 'flex', bgcolor: AppColors.surface }}>
      {sidebar}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', background: contentGradient }}>
        {banners}
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Navigator
            initial={
              <>
                <NavigatorCapture target={moduleNavigator} />
                {tabStack}
              </>
            }
          />
        </Box>
      </Box>
    </Box>
  );
}

export interface DesktopModuleShellProps {
  title: string;
  icon?: ReactElement;
  children: ReactNode;
}

/** A module page on the module navigator: "Regresar", the module's icon and title, then its screen. */
export function DesktopModuleShell({ title, icon, children }: DesktopModuleShellProps) {
  // Popping closes one page, so a module opened over another returns to that one.
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '16px 20px 20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', flexShrink: 0 }}>
        <ButtonBase
          onClick={() => navigator.pop()}
          sx={{
            gap: '6px',
            padding: '8px 14px',
            borderRadius: '12px',
            bgcolor: AppColors.glassSurface(0.8),
            border: `1px solid ${AppColors.white}`,
            color: AppColors.textPrimary,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <ArrowBack sx={{ fontSize: 18 }} />
          Regresar
        </ButtonBase>
        <Box sx={{ display: 'flex', color: AppColors.primary, '& svg': { fontSize: 24 } }}>{icon}</Box>
        <Typography component="h1" sx={{ fontFamily: fontFamilies.heading, fontSize: 22, fontWeight: 700, color: AppColors.textPrimary }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, mt: '16px', overflow: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
