export { AuthGuard } from './auth.guard';
export { TosGuard } from './tos.guard';
