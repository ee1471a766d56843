export { Invitation, InvitationStatus, TeamMember, TeamRole, TeamService } from './team_service';
