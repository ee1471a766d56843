export { Branch, BranchesService } from './branches_service';
