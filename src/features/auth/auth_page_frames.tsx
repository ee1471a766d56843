import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { brandPanelGradient, darkPageGradient, lightFormSideGradient } from './auth_form_parts';

// Only the wide layout shows it, so phones never load it; its red stands in until it arrives.
const DesktopBrandPanel = lazy(() => import('./desktop_brand_panel').then((m) => ({ default: m.DesktopBrandPanel })));

export interface AuthPageFrameProps {
  /** Widest the form column may grow. */
  maxWidth: number;
  /** CSS padding of the form column. */
  padding: string;
  children: ReactNode;
}

/** The wide sign-in layout: the red brand panel beside a light, scrolling form side (105 to 100). */
export function WideAuthPage({ maxWidth, padding, withHeadline, children }: AuthPageFrameProps & { withHeadline: boolean }) {
  return (
    <Box sx={{ display: 'flex', height: '100dvh' }}>
      <Box sx={{ flex: '105 1 0', minWidth: 0, background: brandPanelGradient }}>
        <Suspense fallback={null}>
          <DesktopBrandPanel withHeadline={withHeadline} />
        </Suspense>
      </Box>
      <Box
        component="main"
        sx={{ flex: '100 1 0', minWidth: 0, display: 'flex', overflowY: 'auto', background: lightFormSideGradient }}
      >
        <Box sx={{ m: 'auto', width: '100%', maxWidth, boxSizing: 'border-box', padding }}>{children}</Box>
      </Box>
    </Box>
  );
}

/** The narrow sign-in layout: one centred column on the dark full-page gradient. */
export function NarrowAuthPage({ maxWidth, padding, children }: AuthPageFrameProps) {
  return (
    <Box sx={{ minHeight: '100dvh', background: darkPageGradient, display: 'flex', justifyContent: 'center' }}>
      <Box
        component="main"
        sx={{ width: '100%', maxWidth, boxSizing: 'border-box', padding, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}
