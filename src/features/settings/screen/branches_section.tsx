/*
 * Lists the workshop's branches in a settings card and lets the user add, edit or delete them. The
 * list comes from the branches service through useLoad, and each branch is drawn as a tile whose
 * buttons call back into the section. The dialog only collects and checks text; the section takes
 * its result, calls the service and then reloads, so the screen shows what the service returns and
 * not a local guess. A failed save or delete ends in a snack bar and leaves the list as it was.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import Phone from '@mui/icons-material/PhoneOutlined';
import Storefront from '@mui/icons-material/StorefrontOutlined';
import { ApiException } from '../../../core/network/api_client';
import { useService } from '../../../core/services/service_provider';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { showDialog, showSnackBar, useMountedRef, useNavigator } from '../../../platform';
import { confirm } from '../../../widgets/confirm_dialog';
import { PrimaryButton } from '../../../widgets/primary_button';
import { useLoad } from '../../../widgets/use_load';
import type { Branch, BranchFields } from '../../branches';
import { membersText } from '../settings_rules';
import { Field, SectionHeader, SectionLoad, SettingsCard } from './settings_parts';

const LOAD_FAILED = 'No se pudieron cargar las sucursales';

/**
 * Edits one branch, or a new one when branch is undefined. The fields copy the branch once, when
 * the dialog mounts, so typing never touches the tile behind it. The result leaves through nav.pop
 * and becomes the value that edit awaits from showDialog; no request is made here.
 */
function BranchDialog({ branch }: { branch?: Branch }) {
  const nav = useNavigator();
  const [name, setName] = useState(branch?.name ?? '');
  const [address, setAddress] = useState(branch?.address ?? '');
  const [phone, setPhone] = useState(branch?.phone ?? '');
  // Undefined means no failed check. Field turns red for any error that is not undefined, so the
  // state starts without a value.
  const [nameError, setNameError] = useState<string>();
  const submit = () => {
    // A name of spaces only counts as missing. Address and phone have no check and may be left
    // blank.
    if (name.trim() === '') {
      setNameError('Requerido');
      return;
    }
    // Values are trimmed here, so "  Casa Luna " leaves as "Casa Luna". The satisfies clause makes
    // the compiler check the object against BranchFields, which is the type edit expects back.
    nav.pop({ name: name.trim(), address: address.trim(), phone: phone.trim() } satisfies BranchFields);
  };
  // A real form lets Enter and the submit button share one path through submit. preventDefault
  // stops the browser from sending the form and reloading the page, and noValidate leaves the
  // checking to submit.
  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); submit(); }}>
      <DialogTitle>{branch ? 'Editar sucursal' : 'Nueva sucursal'}</DialogTitle>
      <DialogContent>
        <Field label="Nombre *" placeholder="Ej: Sucursal Centro" value={name} onChange={setName} icon={<Storefront fontSize="small" />} error={nameError} autoFocus slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
        <Field label="Dirección" value={address} onChange={setAddress} icon={<LocationOn fontSize="small" />} slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }} />
        <Field label="Teléfono" value={phone} onChange={setPhone} icon={<Phone fontSize="small" />} type="tel" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button type="submit" variant="contained" disableElevation sx={{ bgcolor: AppColors.primary }}>
          {branch ? 'Guardar' : 'Crear'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The callbacks receive the branch, so one pair of handlers serves every tile. Leaving out
 * onDelete removes the delete button altogether, which is how the main branch is kept from being
 * deleted on this screen.
 */
const BranchTile = memo(function BranchTile({ branch, onEdit, onDelete }: { branch: Branch; onEdit: (b: Branch) => void; onDelete?: (b: Branch) => void }) {
  const members = membersText(branch.membersCount);
  return (
    <Box role="listitem" aria-label={branch.name} sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: AppColors.chipGrey, borderRadius: '12px', p: '10px 12px', mb: '8px' }}>
      <Box aria-hidden sx={{ width: 38, height: 38, borderRadius: '10px', bgcolor: withOpacity(AppColors.primary, 0.12), color: AppColors.primaryDark, fontWeight: 800, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {branch.initials}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ ...AppTypography.title, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{branch.name}</Box>
          {branch.isMain && (
            <Box component="span" sx={{ ...AppTypography.caption, color: AppColors.primaryDark, bgcolor: withOpacity(AppColors.primary, 0.12), borderRadius: '999px', px: '8px' }}>
              Principal
            </Box>
          )}
        </Box>
        {branch.address && (
          <Box sx={{ ...AppTypography.bodySmall, display: 'flex', alignItems: 'center', gap: '4px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <LocationOn sx={{ fontSize: 14 }} aria-hidden />
            {branch.address}
          </Box>
        )}
        {branch.phone && (
          <Box sx={{ ...AppTypography.bodySmall, display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Phone sx={{ fontSize: 14 }} aria-hidden />
            {branch.phone} {members}
          </Box>
        )}
      </Box>
      <Tooltip title="Editar">
        <IconButton aria-label={`Editar ${branch.name}`} onClick={() => onEdit(branch)}>
          <EditOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
      {onDelete && (
        <Tooltip title="Eliminar">
          <IconButton aria-label={`Eliminar ${branch.name}`} onClick={() => onDelete(branch)} sx={{ color: AppColors.danger }}>
            <DeleteOutline fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
});

/**
 * Picks the text for a failed request. An ApiException carries a message worth showing, so "La
 * sucursal tiene registros" becomes "Error: La sucursal tiene registros"; anything else, such as a
 * TypeError, gives the fixed sentence.
 */
function failure(e: unknown, fixed: string): string {
  return e instanceof ApiException ? `Error: ${e.message}` : fixed;
}

/**
 * Owns the list and both write flows. Each flow asks the user first, then calls the service,
 * reloads and reports, in that order.
 */
export function BranchesSection() {
  const service = useService('branches');
  const mounted = useMountedRef();
  const { state, reload } = useLoad(() => service.list(), [service], { failure: LOAD_FAILED });

  // Serves both creating and editing: without a branch the dialog opens blank and the values go to
  // create, with one they go to update.
  const edit = async (branch?: Branch) => {
    const values = await showDialog<BranchFields>(<BranchDialog branch={branch} />, { maxWidth: 'xs' });
    // Cancelar pops without a value, which ends the flow before any request.
    if (!values) return;
    try {
      // The id comes from the branch being edited, since the dialog returns only the text fields.
      if (branch) await service.update(branch.id, values);
      else await service.create(values);
    } catch (e) {
      // The user may have left the page while the request ran, so the message is shown only if the
      // section is still mounted. The return skips the reload and the success message.
      if (mounted.current) showSnackBar(failure(e, 'No se pudo guardar la sucursal'));
      return;
    }
    // Awaited so that the success message comes after the list has been asked for again.
    await reload();
    if (mounted.current) showSnackBar(branch ? 'Sucursal actualizada' : 'Sucursal creada');
  };

  const remove = async (branch: Branch) => {
    const sure = await confirm({
      title: 'Eliminar sucursal',
      message: `¿Seguro que deseas eliminar "${branch.name}"? Esta acción no se puede deshacer.`,
      confirmLabel: 'Eliminar',
      destructive: true,
    });
    // Without a yes nothing is sent.
    if (!sure) return;
    try {
      // The tile is not removed in advance. It stays until the reload, so a refused delete has
      // nothing to put back.
      await service.delete(branch.id);
    } catch (e) {
      if (mounted.current) showSnackBar(failure(e, 'No se pudo eliminar la sucursal'));
      return;
    }
    await reload();
    if (mounted.current) showSnackBar('Sucursal eliminada');
  };

  // void marks the promise as deliberately not awaited; a failed request is already caught inside
  // edit and remove.
  const onEdit = (b: Branch) => void edit(b);
  const onDelete = (b: Branch) => void remove(b);
  // True only while there is no list to show yet. During a reload with a list still held it is
  // false, so the tiles stay in place of the spinner and the add button keeps its handler.
  const firstLoad = state.loading && state.data === undefined;

  // The empty-array fallback matters because the tiles are built before SectionLoad decides
  // whether to show them, even when data is still undefined. The add button gets no handler during
  // the first load.
  return (
    <SettingsCard label="Sucursales">
      <SectionHeader icon={<Storefront fontSize="small" />} title="Sucursales" subtitle="Datos comerciales y de contacto de cada ubicación" />
      <SectionLoad loading={firstLoad} error={state.error} onRetry={() => void reload()}>
        <Box role="list" sx={{ mb: '8px' }}>
          {(state.data ?? []).map((b) => (
            <BranchTile key={b.id} branch={b} onEdit={onEdit} onDelete={b.isMain ? undefined : onDelete} />
          ))}
        </Box>
      </SectionLoad>
      <Box sx={{ mt: '8px' }}>
        <PrimaryButton label="Nueva sucursal" icon={<AddLocationAlt />} onPressed={firstLoad ? undefined : () => void edit()} />
      </Box>
    </SettingsCard>
  );
}
