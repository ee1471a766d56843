import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ApiClient } from './core/network/api_client';
import { branchNotifier } from './core/network/branch_notifier';
import { useService, useServiceMap, type ServiceMap } from './core/services/service_provider';
import { AppColors } from './core/theme/app_colors';
import { asObject, isJsonObject, FormatError, optString, reqString, type JsonObject } from './core/utils/json';
import type { SharedPreferencesTokenStorage } from './core/utils/token_storage';
import { AuthSession, ForgotPasswordScreen, LoginScreen, RegisterScreen } from './features/auth';
import { HomeScreen, SignedInPlaceholder, type AreaManifest } from './features/shell';
import { useMountedRef } from './platform';

export const LOGOUT_WAIT_MS = 3000;

export interface RootNavigatorProps {
  areas: readonly AreaManifest[];
  api: ApiClient;
  /** An impersonated workshop's tokens are stored here. */
  tokenStorage: SharedPreferencesTokenStorage;
}

function Spinner() {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
    </Box>
  );
}

async function restoreSession(api: ApiClient, storedBranchId: string | null): Promise<AuthSession> {
  const me = await api.get('/api/auth/me');
  if (!isJsonObject(me.data)) throw new FormatError('Sin datos');
  const tenant = await api.get('/api/tenants/me');
  return AuthSession.fromRestore(me.data, asObject(tenant.data, 'taller'), storedBranchId);
}

export function RootNavigator({ areas, api, tokenStorage }: RootNavigatorProps) {
  const authService = useService('auth');
  // Every area's sign-in hook gets the whole map; the provider built it with every service.
  const services = useServiceMap() as ServiceMap;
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
      const storedBranchId = await authService.getStoredBranchId();
      api.branchId = storedBranchId;
      if (!hasToken) {
        if (mounted.current) setLoading(false);
        return;
      }
      try {
        const restored = await restoreSession(api, storedBranchId);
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
  }, [api, authService, mounted, announceSignIn, showSession]);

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
      announceSignIn(s);
    },
    [applySessionBranch, announceSignIn, showSession],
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
      await tokenStorage.saveTokens(reqString(data, 'accessToken'), reqString(data, 'refreshToken'));
      const branchId = optString(data, 'activeBranchId') ?? null;
      await tokenStorage.setActiveBranchId(branchId);
      api.branchId = branchId;
      const impersonated = AuthSession.fromAuthResponse(data);
      applySessionBranch(impersonated);
      if (!mounted.current) return;
      showSession(impersonated);
      setImpersonatedTenant(optString(data, 'impersonatedTenant') ?? null);
      announceSignIn(impersonated);
    },
    [api, tokenStorage, applySessionBranch, announceSignIn, mounted, showSession],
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
        areas={areas}
        session={session}
        onLogout={logout}
        onBranchChanged={onBranchChanged}
        impersonatedTenant={impersonatedTenant}
      />
    );
  }
  return <Suspense fallback={<Spinner />}>{page}</Suspense>;
}
