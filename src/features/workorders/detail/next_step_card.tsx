/*
 * Shows what can be done next with a work order. The status goes through the shared status flow:
 * if that yields a step, the card is a single button that hands the step back to the caller, which
 * carries it out. Otherwise it is a quiet panel naming the status.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { GlassContainer } from '../../../widgets/glass_container';
import { PrimaryButton } from '../../../widgets/primary_button';
import { nextStep, type StatusStep } from '../work_order_status_flow';
import { statusBadge } from '../work_order_labels';

/**
 * Keyed by the status the step leads to, not the current one, so the button that starts the work
 * looks up IN_PROGRESS.
 */
const STEP_ICONS = new Map<string, ReactNode>([
  ['AUTHORIZED', <VerifiedOutlinedIcon />],
  ['IN_PROGRESS', <PlayArrowIcon />],
  ['READY', <TaskAltIcon />],
  ['DELIVERED', <HandshakeOutlinedIcon />],
]);

/**
 * Keyed by the status the order is in, for the panel without a button.
 */
const STATUS_ICONS = new Map<string, ReactNode>([
  ['DRAFT', <EditNoteIcon />],
  ['AUTHORIZED', <VerifiedOutlinedIcon />],
  ['IN_PROGRESS', <EngineeringOutlinedIcon />],
  ['READY', <TaskAltIcon />],
  ['DELIVERED', <HandshakeOutlinedIcon />],
  ['CANCELLED', <CancelOutlinedIcon />],
]);

/** The order's next step as one button, or where the order ended up. */
export function NextStepCard({ status, busy, onStep }: { status: string; busy: boolean; onStep: (step: StatusStep) => void }) {
  const step = nextStep(status);
  if (step) {
    // `busy` shows as the button's loading state while the caller is at work.
    return <PrimaryButton label={step.label} icon={STEP_ICONS.get(step.to)} loading={busy} onPressed={() => onStep(step)} />;
  }
  // An unknown status still gets a panel: ON_HOLD has no icon here, takes the check mark and reads
  // "Orden on_hold".
  return (
    <GlassContainer padding={16}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', color: AppColors.textMuted, '& svg': { fontSize: 32 } }}>
        {STATUS_ICONS.get(status) ?? <CheckCircleOutlineIcon />}
        <Box sx={{ ...AppTypography.title, color: AppColors.textSecondary }}>{`Orden ${statusBadge(status).label.toLowerCase()}`}</Box>
      </Box>
    </GlassContainer>
  );
}
