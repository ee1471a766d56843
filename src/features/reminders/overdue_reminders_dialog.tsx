import { lazy } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { InAppNotificationsService } from './in_app_notifications';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { showDialog, useNavigator } from '../../platform';
import { suspended } from '../../widgets/suspended';
import { reminderDetailPage } from './index';
import { formatPlainDate, overdueIcon } from './reminder_presentation';
import type { Reminder } from './reminders_service';

// The warning shows right after sign-in; the screens behind its rows load only when one is opened.
const RemindersListScreen = lazy(() => import('./reminders_list_screen').then((m) => ({ default: m.RemindersListScreen })));

/** "1 aviso vencido", "3 avisos vencidos": the rows shown, not the backend's total. */
export function overdueTitle(count: number): string {
  return `${count} ${count === 1 ? 'aviso vencido' : 'avisos vencidos'}`;
}

/** Plate (when there is one) and the plain due date, joined by " · ". */
export function overdueSubtitle(r: Pick<Reminder, 'vehiclePlate' | 'dueAt'>): string {
  return [r.vehiclePlate ?? '', formatPlainDate(r.dueAt)].filter((p) => p !== '').join(' · ');
}

/**
 * Shows the overdue reminders of the last refresh; resolves when the dialog has
 * closed, at once when there is nothing to show or the caller is gone.
 */
export async function showOverdueRemindersDialog(
  service: InAppNotificationsService,
  tenantName: string | undefined,
  isStillShown: () => boolean = () => true,
): Promise<void> {
  const reminders = service.overdue;
  if (!isStillShown() || reminders.length === 0) return;
  await showDialog(<OverdueDialog reminders={reminders} tenantName={tenantName} />, {
    dismissible: true,
  });
}

/** The list as a page that covers the window, so it gets a way back. */
function CoveringList() {
  const nav = useNavigator();
  return <RemindersListScreen onBack={() => nav.pop()} />;
}

interface OverdueDialogProps {
  reminders: readonly Reminder[];
  tenantName?: string;
}

function OverdueDialog({ reminders, tenantName }: OverdueDialogProps) {
  const nav = useNavigator();
  const open = (reminder: Reminder) => {
    nav.pop();
    void nav.push(reminderDetailPage(reminder.id, tenantName));
  };
  const seeAll = () => {
    nav.pop();
    void nav.push(suspended(<CoveringList />));
  };
  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WarningAmberRounded sx={{ color: AppColors.danger }} aria-hidden />
        <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
          {overdueTitle(reminders.length)}
        </Box>
      </DialogTitle>
      <DialogContent>
        <List dense disablePadding sx={{ width: '100%' }}>
          {reminders.map((r) => {
            const Icon = overdueIcon(r.type);
            return (
              <ListItem key={r.id} disablePadding>
                <ListItemButton onClick={() => open(r)} sx={{ px: 0 }}>
                  <ListItemIcon sx={{ minWidth: 32 }}>
                    <Icon sx={{ fontSize: 20, color: AppColors.danger }} />
                  </ListItemIcon>
                  <ListItemText
                    primary={r.title}
                    secondary={overdueSubtitle(r)}
                    slotProps={{
                      primary: { noWrap: true, sx: AppTypography.bodyMedium },
                      secondary: { noWrap: true, sx: AppTypography.caption },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cerrar</Button>
        <Button variant="contained" onClick={seeAll}>
          Ver todos
        </Button>
      </DialogActions>
    </>
  );
}
