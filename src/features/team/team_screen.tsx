/*
 * Shows the workshop's members and pending invitations and runs the actions on them. Both lists
 * load together through `useLoad`, and `LoadView` hands them to the `lists` render function. A
 * card's action goes to `onAction` or `onRevoke`, which asks the user first and then passes the
 * request to `act`; that helper sends it, reloads and reports. Inviting takes its own path,
 * because the sheet sends the invitation itself and the screen only reloads and offers the link.
 * Work that finishes after an await checks `mounted` before showing a message, since the user may
 * have left by then.
 */
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { failureMessage } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { PullToRefresh, showModalBottomSheet, showSnackBar, useMountedRef } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { LoadView } from '../../widgets/load_view';
import { useLoad } from '../../widgets/use_load';
import type { BranchInfo } from '../auth';
import { copyLink, InviteSheet, linkFor, type InviteResult } from './invite_sheet';
import styles from './team.module.css';
import { EmptyHint, InvitationCard, MemberCard, RoleBadge, SectionHeader } from './team_cards';
import { choose } from './team_dialogs';
import { memberActions, showsBranchPicker, type MemberAction } from './team_rules';
import { TeamRole, type Invitation, type TeamMember } from './team_service';

export interface TeamScreenProps {
  /** The signed-in role's wire text; only "OWNER" exactly counts as the owner. */
  readonly sessionRole: string;
  /**
   * Their number decides whether the branch menu item and the invite sheet's branch picker appear;
   * with fewer than two, neither does.
   */
  readonly branches: readonly BranchInfo[];
  /** The back arrow, where the screen covers the shell. */
  readonly onBack?: () => void;
  /** False where the frame around the screen already shows "Equipo". */
  readonly showTitle?: boolean;
}

/**
 * The result of one load, kept as a single value so the two lists always come from the same round
 * of requests.
 */
interface TeamLists {
  readonly members: readonly TeamMember[];
  readonly invitations: readonly Invitation[];
}

/**
 * The fallback for a failed load, used when the error brings no message meant for the user.
 */
const LOAD_FAILURE = 'Error inesperado al cargar el equipo';

function showError(text: string): void {
  showSnackBar(text, { color: AppColors.danger });
}

/** "Equipo": the workshop's members and invitations, and what owners and administrators do with them. */
export function TeamScreen({ sessionRole, branches, onBack, showTitle = true }: TeamScreenProps) {
  const team = useService('team');
  const mounted = useMountedRef();
  // Both lists or neither: members without their invitations show the failure, not half a screen.
  const { state, reload: loadAll } = useLoad<TeamLists>(
    async () => {
      // Both requests start at once, and the first rejection rejects the pair.
      const [members, invitations] = await Promise.all([team.listMembers(), team.listInvitations()]);
      return { members, invitations };
    },
    [team],
    { failure: LOAD_FAILURE },
  );

  /**
   * Sends, reloads both lists, then says so; a refusal shows in red and reloads nothing. Not
   * runAction: that one speaks before any reload, and not in red.
   */
  const act = useCallback(
    async (request: () => Promise<void>, success: string, failure: string) => {
      try {
        await request();
      } catch (err) {
        // The request may outlive the screen, so nothing is shown after it has gone. `failure` is
        // only the fallback for errors without a message of their own.
        if (mounted.current) showError(failureMessage(err, failure));
        return;
      }
      // Awaited before the message, so the success text does not appear ahead of the reload.
      await loadAll();
      if (mounted.current) showSnackBar(success);
    },
    [loadAll, mounted],
  );

  // Each case asks first and returns without a request when the user backs out. Texts are built
  // from the member as it was when the action was chosen, so the message still has the name after
  // a removal has dropped that member from the list.
  const onAction = useCallback(
    async (action: MemberAction, member: TeamMember) => {
      switch (action) {
        case 'role': {
          // Built from `assignable`, which leaves OWNER out: ownership can be handed over only
          // through the transfer case.
          const options = TeamRole.assignable.map((r) => ({ value: r, label: TeamRole.label(r), icon: <RoleBadge role={r} compact /> }));
          const role = await choose('Cambiar rol', options, member.role);
          // Undefined means the dialog was dismissed. Picking the role the member already has also
          // ends here, without a request or a message.
          if (role === undefined || role === member.role) return;
          await act(() => team.updateMemberRole(member.userId, role), `Rol de ${member.name} actualizado a ${TeamRole.label(role)}`, 'No se pudo actualizar el rol');
          return;
        }
        case 'branch': {
          // The menu leaves this item out below two branches, so this guard matters only if the
          // action arrives some other way.
          if (branches.length < 2) {
            showError('Necesitas al menos 2 sucursales para reasignar');
            return;
          }
          // The option's value is the branch object itself, so the current one below is looked up
          // in the same array and is the identical object. A member without a branch, or with an
          // id not in the list, gets undefined and so no current choice.
          const options = branches.map((b) => ({ value: b, label: b.isMain ? `${b.name} (principal)` : b.name, icon: <StorefrontOutlinedIcon /> }));
          const branch = await choose('Cambiar sucursal', options, branches.find((b) => b.id === member.branchId));
          // Compares ids, since the member holds only a `branchId` and not the branch object.
          if (branch === undefined || branch.id === member.branchId) return;
          await act(() => team.updateMemberBranch(member.userId, branch.id), `${member.name} ahora pertenece a ${branch.name}`, 'No se pudo reasignar la sucursal');
          return;
        }
        case 'remove': {
          const sure = await confirm({
            title: 'Eliminar miembro',
            message: `¿Seguro que deseas eliminar a ${member.name} del taller? Esta acción no se puede deshacer.`,
            confirmLabel: 'Eliminar',
            destructive: true,
          });
          if (!sure) return;
          await act(() => team.removeMember(member.userId), `${member.name} fue eliminado del equipo`, 'No se pudo eliminar al miembro');
          return;
        }
        case 'transfer': {
          // Not marked destructive, unlike the removal, though the text spells out that the user
          // gives up the owner role.
          const sure = await confirm({
            title: 'Transferir propiedad',
            message: `Vas a transferir la propiedad de tu taller a ${member.name}. Tú pasarás a ser Administrador y ${member.name} será el nuevo dueño, con acceso total a configuración.\n\nEsta acción es necesaria si deseas eliminar tu cuenta.`,
            confirmLabel: 'Transferir propiedad',
          });
          if (!sure) return;
          // The session keeps its role until the next sign-in; the backend refuses what it no longer allows.
          await act(() => team.transferOwnership(member.userId), `${member.name} es ahora el dueño del taller`, 'No se pudo transferir la propiedad');
          return;
        }
      }
    },
    [act, branches, team],
  );

  // Drops the promise so the cards get a plain callback. `useCallback` keeps its identity until
  // `onAction` changes, so a re-render alone does not hand the cards a new function.
  const onMemberAction = useCallback((action: MemberAction, member: TeamMember) => void onAction(action, member), [onAction]);

  const onRevoke = useCallback(
    async (invitation: Invitation) => {
      // The invitation is named by its address in the dialog and the messages, but revoked by its
      // id.
      const sure = await confirm({
        title: 'Revocar invitación',
        message: `¿Revocar la invitación enviada a ${invitation.email}?`,
        confirmLabel: 'Revocar',
        destructive: true,
      });
      if (!sure) return;
      await act(() => team.revokeInvitation(invitation.id), `Invitación a ${invitation.email} revocada`, 'No se pudo revocar la invitación');
    },
    [act, team],
  );

  const onRevokeInvitation = useCallback((invitation: Invitation) => void onRevoke(invitation), [onRevoke]);

  const branchPicker = showsBranchPicker(sessionRole, branches.length);

  // Opens the invite sheet and waits for it to close. Being a plain function, it is rebuilt on
  // each render and uses the current branches and picker flag.
  const openInvite = async () => {
    const result = await showModalBottomSheet<InviteResult>(<InviteSheet service={team} branches={branches} showBranchPicker={branchPicker} />, {
      isScrollControlled: true,
    });
    // No result means the sheet closed without an invitation to report, so the lists are left as
    // they are.
    if (!result) return;
    await loadAll();
    if (!mounted.current) return;
    const link = linkFor(result.token);
    // Stays for six seconds and offers the link again, now that the sheet is closed. `copyLink`
    // gets a function instead of a boolean, so whether the screen is still there is read when it
    // asks, not when the snack bar was shown.
    showSnackBar(`Invitación enviada a ${result.email}. Comparte el link: ${link}`, {
      durationMs: 6000,
      action: { label: 'Copiar', onClick: () => void copyLink(link, () => mounted.current) },
    });
  };

  // Works out the menu once per role, so members with the same role share one array that survives
  // re-renders. For an owner with a single branch, a mechanic's entry is role, transfer, remove.
  // The memo depends on the number of branches, because their contents do not affect the menu.
  const actionsOf = useMemo(() => {
    const byRole = new Map<TeamRole, readonly MemberAction[]>(TeamRole.values.map((r) => [r, memberActions(sessionRole, branches.length, r)]));
    return (member: TeamMember) => byRole.get(member.role) ?? [];
  }, [sessionRole, branches.length]);

  // Passed to `LoadView` as its child. Each section keeps its header and count when empty and
  // shows a hint in place of the cards.
  const lists = ({ members, invitations }: TeamLists) => (
    <>
      <SectionHeader title="Miembros del taller" count={members.length} />
      {members.length === 0 ? (
        <EmptyHint icon={<GroupsOutlinedIcon fontSize="inherit" />} text="No hay miembros en el equipo todavía" />
      ) : (
        <div className={styles.cards}>
          {members.map((m) => (
            <MemberCard key={m.userId} member={m} actions={actionsOf(m)} onAction={onMemberAction} />
          ))}
        </div>
      )}
      <div className={styles.gap} />
      <SectionHeader title="Invitaciones pendientes" count={invitations.length} />
      {invitations.length === 0 ? (
        <EmptyHint icon={<MailOutlineIcon fontSize="inherit" />} text="No hay invitaciones pendientes" />
      ) : (
        <div className={styles.cards}>
          {invitations.map((inv) => (
            <InvitationCard key={inv.id} invitation={inv} onRevoke={onRevokeInvitation} />
          ))}
        </div>
      )}
    </>
  );

  // The outer box is the anchor for the floating button, and takes the full viewport height only
  // when `onBack` is given. The back arrow sits inside the title row, so `showTitle` false hides
  // it even with `onBack` set. `minHeight: 0` lets the middle box shrink and scroll by itself, and
  // its 96px bottom padding leaves room for the last card to scroll clear of the button.
  return (
    <Box sx={{ position: 'relative', height: onBack ? '100dvh' : '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      {showTitle && (
        <Box sx={{ padding: '16px 16px 8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          {onBack && (
            <IconButton aria-label="Regresar" onClick={onBack} edge="start">
              <ArrowBack />
            </IconButton>
          )}
          <Box component="h1" sx={{ ...AppTypography.h2, m: 0, flex: 1 }}>
            Equipo
          </Box>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 96px', display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={loadAll}>
          <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
            <LoadView state={state} onRetry={() => void loadAll()} keepContent>
              {lists}
            </LoadView>
          </Box>
        </PullToRefresh>
      </Box>
      <Fab
        variant="extended"
        onClick={() => void openInvite()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: AppColors.primary, color: AppColors.white, textTransform: 'none', fontWeight: 600, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        <PersonAddAlt1Icon sx={{ mr: '8px' }} />
        Invitar miembro
      </Fab>
    </Box>
  );
}
