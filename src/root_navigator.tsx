import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppServices } from './app_services';
import { AppColors } from './core/theme/app_colors';
import { branchNotifier } from './core/network/branch_notifier';
import { asObject, isJsonObject, FormatError, optString, reqString, type JsonObject } from './core/utils/json';
import { AuthSession } from './features/auth/auth_session';
import { LoginScreen } from './features/auth/login_screen';
import { maybeShowOverdueDialog } from './features/reminders/overdue_check';
import { useMountedRef } from './platform';

const RegisterScreen = lazy(() => import('./features/auth/register_screen').then((m) => ({ default: m.RegisterScreen })));
const ForgotPasswordScreen = lazy(() =>
  import('./features/auth/forgot_password_screen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const HomeScreen = lazy(() => import('./features/shared/home_screen').then((m) => ({ default: m.HomeScreen })));
const SignedInPlaceholder = lazy(() =>
  import('./features/shared/signed_in_placeholder').then((m) => ({ default: m.SignedInPlaceholder })),
);

export const LOGOUT_WAIT_MS = 3000;

export interface RootNavigatorProps {
  services: AppServices;
}

function Spinner() {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

async function restoreSession(services: AppServices, storedBranchId: string | null): Promise<AuthSession> {
  const me = await services.api.get('/api/auth/me');
  if (!isJsonObject(me.data)) throw new FormatError('Sin datos');
  const tenant = await services.api.get('/api/tenants/me');
  return AuthSession.fromRestore(me.data, asObject(tenant.data, 'taller'), storedBranchId);
}

export function RootNavigator({ services }: RootNavigatorProps) {
  const { api, authService } = services;
  const mounted = useMountedRef();
  const [session, setSession] = useState<AuthSession | null>(null);
  const [loading, setLoading] = useState(true);
  const [showRegister, setShowRegister] = useState(false);
  const [showForgot, setShowForgot] = useState(false);
  const [impersonatedTenant, setImpersonatedTenant] = useState<string | null>(null);
  const started = useRef(false);
  const sessionRef = useRef<AuthSession | null>(null);
  // The ref follows at once, so work started right after a sign-in already sees its session.
  const showSession = useCallback((next: AuthSession | null) => {
    sessionRef.current = next;
    setSession(next);
  }, []);
  // The warning belongs to the sign-in that asked for it: a sign-out or another sign-in in between drops it.
  const stillSignedIn = useCallback(
    (s: AuthSession) => {
      const current = sessionRef.current;
      return mounted.current && current !== null && current.userId === s.userId && current.tenantId === s.tenantId;
    },
    [mounted],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const hasToken = await authService.isAuthenticated();
      const storedBranchId = await authService.getStoredBranchId();
      api.branchId = storedBranchId;
      if (!hasToken) {
        if (mounted.current) setLoading(false);
        return;
      }
      try {
        const restored = await restoreSession(services, storedBranchId);
        if (!mounted.current) return;
        showSession(restored);
        setLoading(false);
        void maybeShowOverdueDialog(services.inAppNotifications, restored.tenantName, () => stillSignedIn(restored));
      } catch {
        await authService.logout();
        if (!mounted.current) return;
        showSession(null);
        setLoading(false);
      }
    })();
  }, [api, authService, services, mounted, stillSignedIn, showSession]);

  const applySessionBranch = useCallback(
    (s: AuthSession) => {
      api.branchId = s.activeBranchId ?? null;
      void authService.persistBranchId(s.activeBranchId ?? null);
    },
    [api, authService],
  );

  const onSignedIn = useCallback(
    (s: AuthSession) => {
      applySessionBranch(s);
      showSession(s);
      setShowRegister(false);
      void maybeShowOverdueDialog(services.inAppNotifications, s.tenantName, () => stillSignedIn(s));
    },
    [applySessionBranch, services.inAppNotifications, stillSignedIn, showSession],
  );

  const logout = useCallback(async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOGOUT_WAIT_MS);
    });
    try {
      await Promise.race([authService.logout().catch(() => undefined), limit]);
    } finally {
      clearTimeout(timer);
    }
    api.branchId = null;
    if (!mounted.current) return;
    showSession(null);
    setShowRegister(false);
    setShowForgot(false);
    setImpersonatedTenant(null);
  }, [api, authService, mounted, showSession]);

  // An operator acting as a workshop: the workshop's tokens replace the operator's own.
  const onImpersonate = useCallback(
    async (data: JsonObject) => {
      await services.tokenStorage.saveTokens(reqString(data, 'accessToken'), reqString(data, 'refreshToken'));
      const branchId = optString(data, 'activeBranchId') ?? null;
      await services.tokenStorage.setActiveBranchId(branchId);
      api.branchId = branchId;
      const impersonated = AuthSession.fromAuthResponse(data);
      applySessionBranch(impersonated);
      if (!mounted.current) return;
      showSession(impersonated);
      setImpersonatedTenant(optString(data, 'impersonatedTenant') ?? null);
      void maybeShowOverdueDialog(services.inAppNotifications, impersonated.tenantName, () => stillSignedIn(impersonated));
    },
    [api, services.tokenStorage, applySessionBranch, services.inAppNotifications, mounted, stillSignedIn, showSession],
  );

  // The switch itself (new tokens, stored branch) happened before; here the app follows it.
  const onBranchChanged = useCallback(
    (id: string | null) => {
      if (!sessionRef.current) return;
      showSession(AuthSession.copyWithBranch(sessionRef.current, id));
      api.branchId = id;
      branchNotifier.setBranch(id);
    },
    [api, showSession],
  );

  if (loading) return <Spinner />;

  let page;
  if (!session) {
    if (showRegister) {
      page = <RegisterScreen authService={authService} onRegisterSuccess={onSignedIn} onBack={() => setShowRegister(false)} />;
    } else if (showForgot) {
      page = <ForgotPasswordScreen authService={authService} onBack={() => setShowForgot(false)} />;
    } else {
      return (
        <LoginScreen
          authService={authService}
          onLoginSuccess={onSignedIn}
          onRegister={() => setShowRegister(true)}
          onForgotPassword={() => setShowForgot(true)}
        />
      );
    }
  } else if (session.isSuperAdmin) {
    page = <SignedInPlaceholder session={session} onLogout={logout} onImpersonate={onImpersonate} />;
  } else {
    page = (
      <HomeScreen
        services={services}
        session={session}
        onLogout={logout}
        onBranchChanged={onBranchChanged}
        impersonatedTenant={impersonatedTenant}
      />
    );
  }
  return <Suspense fallback={<Spinner />}>{page}</Suspense>;
}
