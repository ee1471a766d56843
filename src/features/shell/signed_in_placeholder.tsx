/*
 * Shows the tenant name and e-mail of a signed-in session on a full-height page with one button
 * that logs out. The session and the logout work come from the parent; the only state held here is
 * whether a logout has been started.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../core/utils/json';
import type { AuthSession } from '../auth';
import { AppColors } from '../../core/theme/app_colors';

export interface SignedInPlaceholderProps {
  session: AuthSession;
  onLogout: () => Promise<void>;
  /** Given to the operators' portal, which takes this page's place. */
  onImpersonate: (data: JsonObject) => Promise<void>;
}

/** Stands where the operators' portal goes: who is signed in, and the way out. */
export function SignedInPlaceholder({ session, onLogout }: SignedInPlaceholderProps) {
  const [busy, setBusy] = useState(false);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" variant="h4" sx={{ mb: 1 }}>
          {session.tenantName}
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary, mb: 3 }}>{session.email}</Typography>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => {
            // Disables the button before the logout starts, so a second click cannot call onLogout
            // again while the first call runs.
            setBusy(true);
            void onLogout();
          }}
        >
          Cerrar sesión
        </Button>
      </Box>
    </Box>
  );
}
