/*
 * Gathers the feature's exports and defers loading the registration and reset screens until they
 * are first rendered.
 */
import { lazy } from 'react';

export { AuthService, type RegisterValues } from './auth_service';
export { AuthSession, BranchInfo } from './auth_session';
export { LoginScreen } from './login_screen';

/**
 * `lazy` expects a default export, so the named one is wrapped.
 */
export const RegisterScreen = lazy(() => import('./register_screen').then((m) => ({ default: m.RegisterScreen })));
export const ForgotPasswordScreen = lazy(() => import('./forgot_password_screen').then((m) => ({ default: m.ForgotPasswordScreen })));
