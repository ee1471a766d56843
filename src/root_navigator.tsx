import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useService, useServiceMap, type ServiceMap } from './core/services/service_provider';
import { AppColors } from './core/theme/app_colors';
import { optString, reqString, type JsonObject } from './core/utils/json';
import { detectDeleteAccountToken, dropQueryKey } from './core/utils/page_address';
import { AuthSession, ForgotPasswordScreen, LoginScreen, RegisterScreen } from './features/auth';
import { AdminPortalScreen } from './features/admin';
import { DeleteAccountScreen } from './features/settings';
import { HomeScreen, type AreaManifest } from './features/shell';
import { useMountedRef } from './platform';

export const LOGOUT_WAIT_MS = 3000;

export interface RootNavigatorProps {
  areas: readonly AreaManifest[];
}

function Spinner() {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

export function RootNavigator({ areas }: RootNavigatorProps) {
  const authService = useService('auth');
  const sessionStore = useService('session');
  // Every area's sign-in hook gets the whole map; the provider built it with every service.
  const services = useServiceMap() as ServiceMap;
  const mounted = useMountedRef();
  const [session, setSession] = useState<AuthSession | null>(null);
  const [loading, setLoading] = useState(true);
  const [showRegister, setShowRegister] = useState(false);
  const [showForgot, setShowForgot] = useState(false);
  const [impersonatedTenant, setImpersonatedTenant] = useState<string | null>(null);
  // Read once at start; the address bar loses the key, so a reload does not open the page again.
  const [deleteAccountToken, setDeleteAccountToken] = useState<string | null>(() => detectDeleteAccountToken());
  useEffect(() => {
    if (deleteAccountToken !== null) dropQueryKey('delete-account');
    // Only the first render's token is in the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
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
  const announceSignIn = useCallback(
    (s: AuthSession) => {
      for (const area of areas) area.onSignedIn?.(services, s, () => stillSignedIn(s));
    },
    [areas, services, stillSignedIn],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const hasToken = await authService.isAuthenticated();
      const storedBranchId = await sessionStore.loadStoredBranch();
      if (!hasToken) {
        if (mounted.current) setLoading(false);
        return;
      }
      try {
        const restored = await authService.restoreSession(storedBranchId);
        if (!mounted.current) return;
        showSession(restored);
        setLoading(false);
        announceSignIn(restored);
      } catch {
        await authService.logout();
        if (!mounted.current) return;
        showSession(null);
        setLoading(false);
      }
    })();
  }, [authService, sessionStore, mounted, announceSignIn, showSession]);

  const onSignedIn = useCallback(
    (s: AuthSession) => {
      void sessionStore.setBranch(s.activeBranchId);
      showSession(s);
      setShowRegister(false);
      announceSignIn(s);
    },
    [sessionStore, announceSignIn, showSession],
  );

  const showLogin = useCallback(() => {
    showSession(null);
    setShowRegister(false);
    setShowForgot(false);
    setImpersonatedTenant(null);
  }, [showSession]);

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
    if (mounted.current) showLogin();
  }, [authService, mounted, showLogin]);

  // A renewal that failed ended the session in the store; whatever was on screen gives way to the login.
  useEffect(() => {
    let seen = sessionStore.expiredCount;
    const onStoreChange = () => {
      if (sessionStore.expiredCount === seen) return;
      seen = sessionStore.expiredCount;
      if (sessionRef.current) showLogin();
    };
    sessionStore.addListener(onStoreChange);
    return () => sessionStore.removeListener(onStoreChange);
  }, [sessionStore, showLogin]);

  // A branch switch is made in the store; the session shown follows it.
  useEffect(() => {
    const onSwitch = () => {
      const current = sessionRef.current;
      if (current && current.activeBranchId !== (sessionStore.branchId ?? undefined)) {
        showSession(AuthSession.copyWithBranch(current, sessionStore.branchId));
      }
    };
    sessionStore.branch.addListener(onSwitch);
    return () => sessionStore.branch.removeListener(onSwitch);
  }, [sessionStore, showSession]);

  // An operator acting as a workshop: the workshop's tokens replace the operator's own. The whole
  // session is read first, so a malformed answer leaves the operator's tokens and branch alone.
  const onImpersonate = useCallback(
    async (data: JsonObject) => {
      const access = reqString(data, 'accessToken');
      const refresh = reqString(data, 'refreshToken');
      const impersonated = AuthSession.fromAuthResponse(data);
      const tenantName = optString(data, 'impersonatedTenant') ?? null;
      await sessionStore.saveTokens(access, refresh);
      await sessionStore.setBranch(impersonated.activeBranchId);
      if (!mounted.current) return;
      showSession(impersonated);
      setImpersonatedTenant(tenantName);
      announceSignIn(impersonated);
    },
    [sessionStore, announceSignIn, mounted, showSession],
  );

  // The account is gone: its tokens and branch too, so "Continuar" leads to the login.
  const onAccountDeleted = () => {
    void sessionStore.clear();
    showLogin();
  };

  if (deleteAccountToken !== null) {
    return (
      <Suspense fallback={<Spinner />}>
        <DeleteAccountScreen token={deleteAccountToken} onDone={() => setDeleteAccountToken(null)} onDeleted={onAccountDeleted} />
      </Suspense>
    );
  }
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
    page = <AdminPortalScreen onLogout={logout} onImpersonate={onImpersonate} />;
  } else {
    page = (
      <HomeScreen areas={areas} session={session} onLogout={logout} impersonatedTenant={impersonatedTenant} />
    );
  }
  return <Suspense fallback={<Spinner />}>{page}</Suspense>;
}
