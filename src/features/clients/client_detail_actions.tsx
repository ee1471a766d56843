/*
 * Draws the row of buttons on a client's page and runs the action behind each. The three actions
 * share one pattern: open a form, stop quietly if it returns nothing, otherwise call onChanged so
 * the owner can react and then confirm with a snack bar. The bar keeps no state of its own and
 * works on the client it is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors, AppShadows, withOpacity } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showSnackBar } from '../../platform';
import { canCreateQuotes, openNewQuote } from '../quotes';
import { openNewWorkOrder } from '../workorders';
import { openClientForm } from './client_form_dialog';
import { showClientVehiclePicker } from './client_vehicle_picker';
import { primaryGradient } from './client_parts';
import type { Client, ClientsService } from './clients_service';

interface ActionButtonProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  primary?: boolean;
}

/**
 * The buttons share the row equally, and minWidth 0 lets them shrink below the width of their
 * label on a small screen. The primary look swaps the border for a gradient and a glow.
 */
function ActionButton({ icon, label, onTap, primary = false }: ActionButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        gap: '8px',
        padding: '14px 12px',
        borderRadius: '12px',
        background: primary ? primaryGradient : `linear-gradient(180deg, ${withOpacity(AppColors.white, 0.9)} 0%, ${withOpacity(AppColors.white, 0.7)} 100%)`,
        ...AppTypography.button,
        color: primary ? AppColors.white : AppColors.textPrimary,
        boxShadow: primary ? AppShadows.glow : undefined,
        border: primary ? 'none' : `1px solid ${AppColors.glassBorder}`,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box component="span" sx={{ color: primary ? AppColors.white : AppColors.textPrimary }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

export interface DetailActionBarProps {
  client: Client;
  clientsService: ClientsService;
  /**
   * Called only after something was created or saved, never when the user backs out.
   */
  onChanged: () => void;
  /** The signed-in user's wire role; without it the quote action stays hidden. */
  role?: string;
}

/** What one does from a client: a work order for one of its vehicles, a quote (for the roles that write them), and editing it. */
export function DetailActionBar({ client, clientsService, onChanged, role }: DetailActionBarProps) {
  const vehiclesService = useService('vehicles');

  // Takes two steps, since a work order belongs to a vehicle and not directly to the client. If
  // either step returns nothing, neither onChanged nor the message follows.
  const newWorkOrder = async () => {
    const vehicle = await showClientVehiclePicker(vehiclesService, client.id);
    if (!vehicle) return;
    const created = await openNewWorkOrder(vehicle);
    if (!created) return;
    onChanged();
    showSnackBar(`Orden ${created.code} creada`);
  };

  // Needs no vehicle step: the quote starts from the client itself.
  const newQuote = async () => {
    const created = await openNewQuote(client);
    if (!created) return;
    onChanged();
    showSnackBar(`Cotización ${created.code} creada`);
  };

  const edit = async () => {
    // The result only tells whether something was saved. The bar keeps no copy, so later actions
    // use whatever client the owner passes next.
    const updated = await openClientForm(clientsService, client);
    if (!updated) return;
    onChanged();
    showSnackBar('Cliente actualizado ✓', { durationMs: 4000 });
  };

  // paddingBottom has to follow the padding shorthand, which would otherwise reset it. It adds the
  // device's bottom inset to the 12px, so an inset of 34px gives 46px and the buttons stay clear
  // of the screen edge.
  return (
    <Box
      sx={{
        padding: '12px 16px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        bgcolor: AppColors.glassSurface(0.85),
        borderTop: `1px solid ${AppColors.glassBorder}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <ActionButton icon={<AssignmentOutlinedIcon />} label="Nueva OT" onTap={() => void newWorkOrder()} primary />
        {canCreateQuotes(role) && <ActionButton icon={<RequestQuoteOutlinedIcon />} label="Cotización" onTap={() => void newQuote()} />}
        <ActionButton icon={<EditOutlinedIcon />} label="Editar" onTap={() => void edit()} />
      </Box>
    </Box>
  );
}
