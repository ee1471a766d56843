import type { DateTime } from '../../core/utils/date_time';
import type { TeamRole } from './team_service';

const DAY_MS = 86_400_000;

/** A pending invitation's chip: whole days left, truncated; none left reads "Expira pronto". */
export function expiryChipText(expiresAt: DateTime, now: number = Date.now()): string {
  const days = Math.trunc((expiresAt.instantMs - now) / DAY_MS);
  return days <= 0 ? 'Expira pronto' : `Expira en ${days}d`;
}

/** The owner may pick a branch only with more than one; the role text is compared exactly. */
export function showsBranchPicker(sessionRole: string, branchCount: number): boolean {
  return sessionRole === 'OWNER' && branchCount > 1;
}

/** An administrator may work in every branch; anyone else invited by the owner of several needs one. */
export function branchRequired(role: TeamRole, branchPicker: boolean): boolean {
  return role !== 'ADMIN' && branchPicker;
}

export type MemberAction = 'role' | 'branch' | 'transfer' | 'remove';

/** The items of a member card's menu, in order; the owner's card has none. */
export function memberActions(sessionRole: string, branchCount: number, memberRole: TeamRole): readonly MemberAction[] {
  if (memberRole === 'OWNER') return [];
  const owner = sessionRole === 'OWNER';
  const actions: MemberAction[] = ['role'];
  if (owner && branchCount > 1) actions.push('branch');
  if (owner) actions.push('transfer');
  actions.push('remove');
  return actions;
}

/** The e-mail field's message on submit, or null when it may be sent. */
export function emailError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Requerido';
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed) ? null : 'Email inválido';
}

/** The link the invited person opens: the web origin, "/invitar/" and the token. */
export function invitationLink(origin: string, token: string): string {
  return `${origin}/invitar/${token}`;
}
