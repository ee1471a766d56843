/*
 * Shows whose account a deletion link removes and deletes it after a second confirmation. One
 * `view` state picks what is drawn: it starts as loading, the effect turns it into the information
 * or an error, and `confirmDeletion` leads from the information to done or to an error. No button
 * leads back from these two end states; the way out is `onDone`. After an `await`, state is
 * written only while the component is still mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteForever from '@mui/icons-material/DeleteForever';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PersonRemove from '@mui/icons-material/PersonRemove';
import { ApiException } from '../../core/network/api_client';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { useMountedRef } from '../../platform';
import { confirm } from '../../widgets/confirm_dialog';
import { VelkoraLogo } from '../../widgets/velkora_logo';
import type { DeletionInfo } from './account_service';

export interface DeleteAccountScreenProps {
  /** The `delete-account` value of the address, possibly empty. */
  readonly token: string;
  /** Every way out: the root forgets the token and shows its usual first screen. */
  readonly onDone: () => void;
  /** After the backend deleted the account, before "Cuenta eliminada" shows. */
  readonly onDeleted?: () => void;
}

/**
 * `confirming` lives inside the information state, so the page keeps its text while the request
 * runs and no other state can be busy.
 */
type View =
  | { readonly kind: 'loading' }
  | { readonly kind: 'info'; readonly info: DeletionInfo; readonly confirming: boolean }
  | { readonly kind: 'done' }
  | { readonly kind: 'error'; readonly message: string };

/** What the page shows for a state; plain so tests can read it without rendering. */
export function greeting(info: DeletionInfo): string {
  // Covers an empty name as well as a missing one; both give just "Hola,".
  return info.userName ? `Hola ${info.userName},` : 'Hola,';
}

/**
 * Without an e-mail the first line would have two spaces between "correo" and "quedará"; the
 * `replace` turns them into one. The page uses the lines as React keys, so they must differ from
 * each other.
 */
export function consequences(info: DeletionInfo): readonly string[] {
  return [
    `Tu correo ${info.email ?? ''} quedará liberado`.replace('  ', ' '),
    'Ya no podrás iniciar sesión en este taller',
    'Los datos históricos del taller (OTs, notas, tiempos) se conservan',
    'Esta acción es irreversible',
  ];
}

function Badge({ color, background, children }: { color: string; background: string; children: ReactNode }) {
  return (
    <Box aria-hidden sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: background, color, display: 'grid', placeItems: 'center', '& svg': { fontSize: 40 } }}>
      {children}
    </Box>
  );
}

/**
 * The hover rule repeats the colour because a contained button would otherwise take the theme's
 * hover colour; the filter alone darkens it.
 */
const filled = (color: string) => ({
  bgcolor: color,
  color: AppColors.white,
  textTransform: 'none' as const,
  fontWeight: 600,
  borderRadius: '12px',
  py: '12px',
  '&:hover': { bgcolor: color, filter: 'brightness(0.95)' },
});

/** The second step of deleting an account, opened from the e-mailed link, with or without a session. */
export function DeleteAccountScreen({ token, onDone, onDeleted }: DeleteAccountScreenProps) {
  const account = useService('account');
  const mounted = useMountedRef();
  const [view, setView] = useState<View>({ kind: 'loading' });

  // The inner function is there because an effect may not return a promise. It runs again when the
  // token or the service changes.
  useEffect(() => {
    void (async () => {
      try {
        const info = await account.deletionInfo(token);
        if (!mounted.current) return;
        // A null from `deletionInfo` means the answer had no data, which is shown as an error
        // since there is no account to confirm.
        setView(info ? { kind: 'info', info, confirming: false } : { kind: 'error', message: 'Respuesta inválida' });
      } catch (e) {
        // An `ApiException` brings the text to show, for example that the link has expired;
        // anything else, a malformed answer included, gets the fixed text.
        if (mounted.current) setView({ kind: 'error', message: e instanceof ApiException ? e.message : 'No se pudo conectar con el servidor' });
      }
    })();
  }, [account, token, mounted]);

  const confirmDeletion = async (info: DeletionInfo) => {
    const sure = await confirm({
      title: 'Última confirmación',
      message: '¿Estás absolutamente seguro? Esta acción es irreversible. Tu cuenta se eliminará y tu correo quedará libre.',
      confirmLabel: 'Sí, eliminar mi cuenta',
      cancelLabel: 'No, cancelar',
      destructive: true,
    });
    // A no leaves the page as it was, with nothing sent. The page may also have gone while the
    // dialog was open.
    if (!sure || !mounted.current) return;
    // Set before the request, which disables the button and keeps a second click from sending the
    // deletion again.
    setView({ kind: 'info', info, confirming: true });
    try {
      await account.confirmDeletion(token);
      if (!mounted.current) return;
      // Called before the done view is set, so the owner learns of the deletion without waiting
      // for the user to press "Continuar".
      onDeleted?.();
      setView({ kind: 'done' });
    } catch (e) {
      // The refusal replaces the information together with its button, so this view offers no
      // second try.
      if (mounted.current) setView({ kind: 'error', message: e instanceof ApiException ? e.message : 'No se pudo completar la eliminación' });
    }
  };

  // The last branch relies on narrowing: after the other three kinds only the error is left, so
  // `view.message` type-checks. A new kind needs its own branch above it.
  let content: ReactNode;
  if (view.kind === 'loading') {
    content = (
      <>
        <CircularProgress sx={{ color: AppColors.primary }} aria-label="Cargando" />
        <Box sx={AppTypography.bodyMedium}>Verificando tu solicitud…</Box>
      </>
    );
  } else if (view.kind === 'done') {
    content = (
      <>
        <VelkoraLogo size={56} withBackground />
        <Badge color={AppColors.success} background={AppColors.successBg}>
          <CheckCircle />
        </Badge>
        <Box component="h1" sx={{ ...AppTypography.h2, m: 0 }}>
          Cuenta eliminada
        </Box>
        <Box sx={{ ...AppTypography.bodyMedium, textAlign: 'center' }}>
          Tu cuenta ha sido eliminada de Velkora. Tu correo quedó libre para que puedas registrarte en otro taller. Gracias por habernos acompañado.
        </Box>
        <Button fullWidth variant="contained" disableElevation onClick={onDone} sx={filled(AppColors.primary)}>
          Continuar
        </Button>
      </>
    );
  } else if (view.kind === 'info') {
    // While confirming, the `Mui-disabled` rule keeps the button in the danger colour with white
    // text, since MUI would otherwise grey it out under the white spinner.
    content = (
      <>
        <VelkoraLogo size={56} withBackground />
        <Badge color={AppColors.danger} background={AppColors.dangerBg}>
          <PersonRemove />
        </Badge>
        <Box component="h1" sx={{ ...AppTypography.h2, m: 0 }}>
          Eliminar cuenta
        </Box>
        <Box sx={AppTypography.bodyLarge}>{greeting(view.info)}</Box>
        <Box sx={{ bgcolor: AppColors.white, borderRadius: '16px', p: '16px', width: '100%', boxSizing: 'border-box' }}>
          <Box sx={{ ...AppTypography.title, mb: '8px' }}>Lo que pasará al confirmar:</Box>
          {consequences(view.info).map((line) => (
            <Box key={line} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px', ...AppTypography.bodyMedium }}>
              <CheckCircleOutline aria-hidden sx={{ color: AppColors.success, fontSize: 18, mt: '1px' }} />
              {line}
            </Box>
          ))}
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={view.confirming}
          onClick={() => void confirmDeletion(view.info)}
          startIcon={view.confirming ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <DeleteForever />}
          sx={{ ...filled(AppColors.danger), '&.Mui-disabled': { bgcolor: AppColors.danger, color: AppColors.white, opacity: 0.7 } }}
        >
          {view.confirming ? 'Procesando…' : 'Confirmar eliminación'}
        </Button>
        <Button onClick={onDone} sx={{ color: AppColors.textSecondary, textTransform: 'none' }}>
          Cancelar y volver
        </Button>
      </>
    );
  } else {
    content = (
      <>
        <VelkoraLogo size={56} withBackground />
        <Badge color={AppColors.danger} background={AppColors.dangerBg}>
          <ErrorOutline />
        </Badge>
        <Box component="h1" sx={{ ...AppTypography.h2, m: 0 }}>
          No se pudo continuar
        </Box>
        <Box sx={{ ...AppTypography.bodyMedium, textAlign: 'center' }}>{view.message}</Box>
        <Button fullWidth variant="contained" disableElevation onClick={onDone} sx={filled(AppColors.primary)}>
          Volver al inicio
        </Button>
      </>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', p: '24px', boxSizing: 'border-box' }}>
      <Box sx={{ width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>{content}</Box>
    </Box>
  );
}
