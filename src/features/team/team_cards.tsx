/*
 * Draws the rows of the team lists: member cards with a role badge, branch chip and action menu,
 * and invitation cards with a status chip and a revoke button. Nothing here changes data; the
 * cards pass the chosen action or invitation to the parent's callbacks. Role classes, menu entries
 * and status labels come from Maps, each lookup with a fallback for a missing key. The only state
 * is the menu anchor in each MemberCard, while an invitation's expiry is judged afresh whenever
 * its card renders.
 */
import { memo, useState, type ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { AppColors } from '../../core/theme/app_colors';
import type { DateTime } from '../../core/utils/date_time';
import styles from './team.module.css';
import { expiryChipText, type MemberAction } from './team_rules';
import { Invitation, TeamMember, TeamRole, type InvitationStatus } from './team_service';

/**
 * A role without an entry gets '' in RoleBadge and so keeps the plain pill; its text comes from
 * TeamRole.label, not from here.
 */
const ROLE_CLASS: ReadonlyMap<TeamRole, string> = new Map<TeamRole, string>([
  ['OWNER', styles.owner],
  ['ADMIN', styles.admin],
  ['MECHANIC', styles.mechanic],
  ['RECEPTIONIST', styles.receptionist],
  ['CASHIER', styles.cashier],
]);

export function RoleBadge({ role, compact = false }: { role: TeamRole; compact?: boolean }) {
  return <span className={`${styles.pill} ${ROLE_CLASS.get(role) ?? ''} ${compact ? styles.compact : ''}`}>{TeamRole.label(role)}</span>;
}

function BranchChip({ name }: { name: string }) {
  return (
    <span className={`${styles.pill} ${styles.branch}`}>
      <StorefrontOutlinedIcon aria-hidden className={styles.branchIcon} />
      {name}
    </span>
  );
}

export function SectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <span className={styles.count} aria-label={`${count} en ${title}`}>
        {count}
      </span>
    </div>
  );
}

export function EmptyHint({ icon, text }: { icon: ReactElement; text: string }) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} aria-hidden>
        {icon}
      </span>
      {text}
    </div>
  );
}

/**
 * Says how each action looks; which ones appear, and in what order, is set by the actions prop of
 * MemberCard. color tints the whole entry, as for remove, while transfer tints its icon alone.
 */
const MENU_ITEMS: ReadonlyMap<MemberAction, { label: string; icon: ReactElement; color?: string }> = new Map([
  ['role', { label: 'Cambiar rol', icon: <SwapHorizIcon fontSize="small" /> }],
  ['branch', { label: 'Cambiar sucursal', icon: <StorefrontOutlinedIcon fontSize="small" /> }],
  ['transfer', { label: 'Transferir propiedad', icon: <WorkspacePremiumIcon fontSize="small" sx={{ color: AppColors.primary }} /> }],
  ['remove', { label: 'Eliminar', icon: <DeleteOutlineIcon fontSize="small" sx={{ color: AppColors.danger }} />, color: AppColors.danger }],
]);

interface MemberCardProps {
  readonly member: TeamMember;
  /**
   * An empty list hides the menu button; an owner's card hides it whatever the list holds.
   */
  readonly actions: readonly MemberAction[];
  readonly onAction: (action: MemberAction, member: TeamMember) => void;
}

/**
 * memo compares props by identity, so a parent that builds a new actions array or onAction
 * function on each render makes the card render again too.
 */
export const MemberCard = memo(function MemberCard({ member, actions, onAction }: MemberCardProps) {
  // Both the element the menu hangs from and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const isOwner = member.role === 'OWNER';
  return (
    <article className={styles.card} aria-label={member.name}>
      <span className={styles.avatar} aria-hidden>
        {TeamMember.initials(member)}
      </span>
      <div className={styles.main}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{member.name}</span>
          {isOwner && <WorkspacePremiumIcon className={styles.crown} aria-label="Dueño del taller" />}
        </div>
        <div className={styles.email}>
          <MailOutlineIcon aria-hidden className={styles.emailIcon} />
          <span>{member.email}</span>
        </div>
        <div className={styles.chips}>
          <RoleBadge role={member.role} />
          {member.branchName && <BranchChip name={member.branchName} />}
        </div>
      </div>
      {!isOwner && actions.length > 0 && (
        <>
          <IconButton aria-label={`Opciones de ${member.name}`} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {actions.map((action) => {
              const item = MENU_ITEMS.get(action);
              if (!item) return null;
              return (
                <MenuItem
                  key={action}
                  sx={item.color ? { color: item.color } : undefined}
                  onClick={() => {
                    // Closes the menu as part of the same click, so it is not left open over what
                    // onAction brings up.
                    setAnchor(null);
                    onAction(action, member);
                  }}
                >
                  <ListItemIcon>{item.icon}</ListItemIcon>
                  {item.label}
                </MenuItem>
              );
            })}
          </Menu>
        </>
      )}
    </article>
  );
});

/**
 * pending has no entry because its text depends on the time left and comes from expiryChipText.
 */
const STATUS_LABELS: ReadonlyMap<InvitationStatus, string> = new Map<InvitationStatus, string>([
  ['accepted', 'Aceptada'],
  ['revoked', 'Revocada'],
  ['expired', 'Expirada'],
]);

/** "Expira en 3d" while pending, else the status's label. */
export function statusChipText(status: InvitationStatus, expiresAt: DateTime, now: number = Date.now()): string {
  // With status pending and 50 hours left the text is "Expira en 2d", in whole days; for the other
  // statuses the expiry is not looked at. A status that is neither pending nor in the Map gives
  // ''. Passing now fixes the clock, as the tests do.
  return status === 'pending' ? expiryChipText(expiresAt, now) : (STATUS_LABELS.get(status) ?? '');
}

function StatusChip({ status, expiresAt }: { status: InvitationStatus; expiresAt: DateTime }) {
  // The status is also the name of its class in the CSS module, so the two must be renamed
  // together.
  return <span className={`${styles.pill} ${styles.compact} ${styles[status]}`}>{statusChipText(status, expiresAt)}</span>;
}

interface InvitationCardProps {
  readonly invitation: Invitation;
  readonly onRevoke: (invitation: Invitation) => void;
}

export const InvitationCard = memo(function InvitationCard({ invitation, onRevoke }: InvitationCardProps) {
  // Decides the avatar and the chip, where it overrides the stored status. The revoke button looks
  // at invitation.status instead, so an invitation still stored as pending can be revoked even
  // after its time has run out.
  const expired = Invitation.isExpired(invitation);
  return (
    <article className={styles.card} aria-label={`Invitación a ${invitation.email}`}>
      <span className={`${styles.avatar} ${expired ? styles.clockBadge : styles.mailBadge}`} aria-hidden>
        {expired ? <ScheduleIcon /> : <MailOutlineIcon />}
      </span>
      <div className={styles.main}>
        <span className={styles.name}>{invitation.email}</span>
        <div className={styles.chips}>
          <RoleBadge role={invitation.role} compact />
          <StatusChip status={expired ? 'expired' : invitation.status} expiresAt={invitation.expiresAt} />
        </div>
      </div>
      {invitation.status === 'pending' && (
        <Tooltip title="Revocar">
          <IconButton aria-label="Revocar" onClick={() => onRevoke(invitation)} sx={{ color: AppColors.danger }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
    </article>
  );
});
