/*
 * Shows a sheet with the product form and saves it through the inventory service. The fields are
 * kept as text in one state object, and the rules module turns them into errors, a request body
 * and the loss warning, so nothing is converted while typing. Saving validates first, then builds
 * the body, then calls update or create depending on whether a product was given. A successful
 * save pops the sheet with the service's answer, which is what `openProductForm` resolves with.
 */
import { useState, type FocusEvent } from 'react';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmberOutlined';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppRadii } from '../../core/theme/app_spacing';
import { showDialog, showModalBottomSheet, useMountedRef, useNavigator } from '../../platform';
import { AdaptiveFormSheet } from '../../widgets/adaptive_form_sheet';
import { PrimaryButton } from '../../widgets/primary_button';
import { useRunAction } from '../../widgets/run_action';
import type { Product } from './inventory_service';
import { lossWarning, productBody, productFormValues, validateProductForm, type ProductFormErrors, type ProductFormValues } from './product_form_rules';

export interface ProductFormDialogProps {
  /** The product to edit; without one the form creates a product. */
  product?: Product;
}

/** Opens the form; resolves with the saved product, or undefined when closed without saving. */
export function openProductForm(product?: Product): Promise<Product | undefined> {
  // The value passed to `nav.pop` inside the form becomes the result of this promise, so the type
  // given here must match what `save` pops.
  return showModalBottomSheet<Product>(<ProductFormDialog product={product} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * Pops the chosen name, or pops with no value for the "new category" entry. That entry creates
 * nothing: the caller sees undefined, leaves the field alone, and the user types the name there.
 * Names double as React keys, so the list is expected to hold no duplicates.
 */
function CategoryChoice({ categories }: { categories: readonly string[] }) {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>Seleccionar categoría</DialogTitle>
      <List sx={{ pt: 0 }}>
        {categories.map((c) => (
          <ListItemButton key={c} onClick={() => nav.pop(c)}>
            {c}
          </ListItemButton>
        ))}
        <Divider />
        <ListItemButton onClick={() => nav.pop()} sx={{ color: AppColors.primary }}>
          + Escribir nueva categoría
        </ListItemButton>
      </List>
    </>
  );
}

// A typed number replaces the "0" instead of joining it.
const selectAll = (e: FocusEvent<HTMLInputElement>) => e.target.select();

/** Creates a catalogue entry, or edits the one given; closes with the product the backend answered. */
export function ProductFormDialog({ product }: ProductFormDialogProps) {
  const inventoryService = useService('inventory');
  const nav = useNavigator();
  const mounted = useMountedRef();
  // The initializer runs on the first render, so a reload elsewhere cannot overwrite what is being
  // typed. It also means that passing a different product to a mounted form would not refill it.
  const [values, setValues] = useState<ProductFormValues>(() => productFormValues(product));
  const [errors, setErrors] = useState<ProductFormErrors>({});
  const { busy: saving, runAction } = useRunAction();
  // Decides the wording, whether the initial stock field is shown and whether the body carries
  // that value, so the three stay in step.
  const creating = product === undefined;

  // Returns a setter for one text field. The update starts from the latest state rather than from
  // the rendered `values`, so changes queued together do not undo each other. The switch is
  // excluded because it holds a boolean, not text.
  const set = (key: Exclude<keyof ProductFormValues, 'isService'>) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  // Asks the service for the categories at each opening, so the choices are as fresh as that call.
  // A failure is swallowed and leaves the typed category as it was.
  const pickCategory = async () => {
    try {
      const categories = await inventoryService.listCategories();
      // The form may have been closed while the list was loading; without this check the picker
      // would open over whatever page is there now.
      if (!mounted.current) return;
      const chosen = await showDialog<string>(<CategoryChoice categories={categories} />);
      // Undefined means no choice was made, so the current text stays. The functional update keeps
      // edits to other fields.
      if (chosen !== undefined) setValues((v) => ({ ...v, category: chosen }));
    } catch {
      // The picker is a convenience: the field stays free text.
    }
  };

  const save = async () => {
    const found = validateProductForm(values);
    // Replaces the whole set, so messages for fields that are now right disappear. They are
    // refreshed here and not while typing, so a message stays until the next attempt to save.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // `creating` makes the difference between the two bodies: an edit leaves out the initial
    // stock, even though the form state still holds its "0".
    const body = productBody(values, creating);
    // Update needs the id of the given product, which is not part of the body. The values are not
    // reset on any path, so after a refused save the form still shows what was typed.
    await runAction(() => (product ? inventoryService.update(product.id, body) : inventoryService.create(body)), {
      failure: 'No se pudo guardar',
      // Closes the form with the service's product, not with the typed values, which can differ: "
      // abc-12 " is sent as "ABC-12".
      onDone: (saved) => nav.pop(saved),
    });
  };

  // Recomputed on each render from the typed texts, so it follows every keystroke. It informs
  // without blocking: cost 100 and sale 80 show the warning, yet `save` still goes on.
  const warning = lossWarning(values.costPrice, values.salePrice);
  // `inputMode` suggests a keyboard on touch devices but filters nothing. Letters can still be
  // entered, and the rules module decides what reads as a number.
  const money = { input: { startAdornment: <InputAdornment position="start">$</InputAdornment> }, htmlInput: { inputMode: 'decimal' as const } };
  // Focusing selects the whole text, so typing 7 over the default "0" gives "7" and not "07".
  const count = { htmlInput: { inputMode: 'numeric' as const, onFocus: selectAll } };

  // The stock fields are left out for a service, but their texts stay in `values`, so switching
  // back restores them. Initial stock is also left out when editing. Just SKU, name and sale price
  // have an error text, matching what validation checks.
  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
      <FormControlLabel
        control={<Switch checked={values.isService} onChange={(e) => setValues((v) => ({ ...v, isService: e.target.checked }))} />}
        label="Es un servicio (no maneja stock)"
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <TextField label="SKU *" value={values.sku} onChange={(e) => set('sku')(e.target.value)} error={!!errors.sku} helperText={errors.sku} sx={{ flex: 2, minWidth: 0 }} slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false } }} />
        <TextField label="Nombre *" value={values.name} onChange={(e) => set('name')(e.target.value)} error={!!errors.name} helperText={errors.name} sx={{ flex: 3, minWidth: 0 }} />
      </Box>
      <TextField label="Código de barras (opcional)" value={values.barcode} onChange={(e) => set('barcode')(e.target.value)} fullWidth />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <TextField
          label="Categoría"
          value={values.category}
          onChange={(e) => set('category')(e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Ver categorías">
                    <IconButton aria-label="Ver categorías" edge="end" onClick={() => void pickCategory()}>
                      <ArrowDropDownIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField label="Unidad" placeholder="Piezas" value={values.unit} onChange={(e) => set('unit')(e.target.value)} sx={{ width: 120, flexShrink: 0 }} />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
        <TextField label="Costo $" value={values.costPrice} onChange={(e) => set('costPrice')(e.target.value)} slotProps={money} />
        <TextField label="Venta $ *" value={values.salePrice} onChange={(e) => set('salePrice')(e.target.value)} error={!!errors.salePrice} helperText={errors.salePrice} slotProps={money} />
      </Box>
      {warning && (
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', padding: '12px', borderRadius: `${AppRadii.field}px`, bgcolor: AppColors.warningBg, color: AppColors.banner.warning.color, fontSize: 13 }}
        >
          <WarningAmberIcon aria-hidden sx={{ fontSize: 20, color: AppColors.warning }} />
          <span>{warning}</span>
        </Box>
      )}
      {!values.isService && (
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
          {creating && <TextField label="Stock inicial" value={values.initialStock} onChange={(e) => set('initialStock')(e.target.value)} slotProps={count} />}
          <TextField label="Stock mínimo (alerta)" value={values.minStock} onChange={(e) => set('minStock')(e.target.value)} slotProps={count} />
        </Box>
      )}
      <TextField label="Descripción (opcional)" value={values.description} onChange={(e) => set('description')(e.target.value)} multiline minRows={2} fullWidth />
      <PrimaryButton label={creating ? 'Crear producto' : 'Guardar cambios'} icon={<CheckIcon />} loading={saving} onPressed={() => void save()} />
    </Box>
  );

  return <AdaptiveFormSheet title={creating ? 'Nuevo producto' : 'Editar producto'} icon={<Inventory2OutlinedIcon />} form={form} />;
}
