export { TeamMember, TeamService, type TeamRole } from './team_service';
