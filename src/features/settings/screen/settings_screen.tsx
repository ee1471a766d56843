import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useService } from '../../../core/services/service_provider';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { useLoad } from '../../../widgets/use_load';
import type { AuthSession } from '../../auth';
import { AccountSection, FeedbackSection, PushSection, SecuritySection } from './account_sections';
import { BranchesSection } from './branches_section';
import { EmailSection } from './email_section';
import { BillingSection, FiscalSection, LOAD_FAILED, LogoSection, type PickLogo } from './workshop_sections';

export interface SettingsScreenProps {
  readonly session: AuthSession;
  readonly onLogout: () => void;
  /** The back arrow, where the screen covers the shell. */
  readonly onBack?: () => void;
  /** False where the frame around the screen already shows "Configuración". */
  readonly showTitle?: boolean;
  readonly pickLogo?: PickLogo;
}

/** "Configuración": one column of cards, each loading and saving on its own. */
export function SettingsScreen({ session, onLogout, onBack, showTitle = true, pickLogo }: SettingsScreenProps) {
  const workshop = useService('workshop');
  // A failed load must not leave the defaults in the forms, where a save would write them over the stored data.
  const { state, reload } = useLoad(() => workshop.load(), [workshop], { failure: LOAD_FAILED });
  const retry = () => void reload();

  return (
    <Box sx={{ minHeight: onBack ? '100dvh' : '100%', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      {showTitle && (
        <Box sx={{ padding: '16px 16px 8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          {onBack && (
            <IconButton aria-label="Regresar" onClick={onBack} edge="start">
              <ArrowBack />
            </IconButton>
          )}
          <Box component="h1" sx={{ ...AppTypography.h2, m: 0 }}>
            Configuración
          </Box>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 32px' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <FiscalSection load={state} onRetry={retry} />
          <LogoSection key={state.data ? 'loaded' : 'waiting'} initialUrl={state.data?.logoUrl} pick={pickLogo} />
          <BillingSection load={state} onRetry={retry} />
          <BranchesSection />
          <EmailSection />
          <PushSection />
          <SecuritySection />
          <FeedbackSection />
          <AccountSection session={session} onLogout={onLogout} />
        </Box>
      </Box>
    </Box>
  );
}
