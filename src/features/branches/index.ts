export { Branch, BranchesService, initialsOf, type BranchFields } from './branches_service';
