/*
 * Draws the cards of a product page: header, general information, stock per branch and movement
 * history. The first three only render the product they are given, and the stock card reports its
 * button presses to the parent through callbacks. The history card alone fetches data, through the
 * inventory service, and handles its own loading and failure. Prices, units and movement texts
 * come from the shared label helpers, so the wording is not decided here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useService } from '../../core/services/service_provider';
import { AppColors } from '../../core/theme/app_colors';
import { AppTypography } from '../../core/theme/app_typography';
import { GlassContainer } from '../../widgets/glass_container';
import { movementAmount, movementKind, movementSubtitle, priceText, unitsText } from './inventory_labels';
import type { InventoryMovement, Product } from './inventory_service';
import { LoadingSpinner } from '../../widgets/load_view';
import { useLoad } from '../../widgets/use_load';

/**
 * The icon takes its colour from the box around it. Since it carries no text, the label on the box
 * tells assistive technology whether this is a product or a service.
 */
function KindBadge({ isService }: { isService: boolean }) {
  return (
    <Box
      aria-label={isService ? 'Servicio' : 'Producto'}
      sx={{
        width: 52,
        height: 52,
        flexShrink: 0,
        borderRadius: '14px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: isService ? AppColors.infoBg : AppColors.dangerBg,
        color: isService ? AppColors.info : AppColors.primary,
      }}
    >
      {isService ? <HandshakeOutlinedIcon /> : <Inventory2OutlinedIcon />}
    </Box>
  );
}

/**
 * `minWidth: 0` lets the name column shrink below its content's width so that a long name wraps,
 * while the price refuses to shrink and stays whole.
 */
export function HeaderCard({ product }: { product: Product }) {
  return (
    <GlassContainer padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <KindBadge isService={product.isService} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...AppTypography.h3, m: 0 }}>
            {product.name}
          </Box>
          <Box sx={AppTypography.bodySmall}>{`SKU: ${product.sku}`}</Box>
        </Box>
        <Box sx={{ ...AppTypography.h2, flexShrink: 0 }}>{priceText(product.salePrice)}</Box>
      </Box>
    </GlassContainer>
  );
}

/**
 * The heading takes all the free width, which pushes `end` to the right edge. `end` may be
 * `false`, as from a `low && …` expression, and React then renders nothing.
 */
function CardTitle({ children, icon, end }: { children: string; icon?: ReactNode; end?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
      {icon}
      <Box component="h3" sx={{ ...AppTypography.h3, m: 0, flex: 1 }}>
        {children}
      </Box>
      {end}
    </Box>
  );
}

/**
 * The fixed label width lines the values up across rows. Breaking `anywhere` keeps a long barcode
 * without spaces inside the card.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '4px', ...AppTypography.bodyMedium }}>
      <Box sx={{ width: 130, flexShrink: 0, color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * Missing and empty texts drop their row. The maximum is compared with undefined instead, so a
 * maximum of 0 still gets its row. The description keeps the line breaks it was typed with.
 */
export function InfoCard({ product }: { product: Product }) {
  return (
    <GlassContainer padding={16}>
      <CardTitle>Información</CardTitle>
      {product.barcode && <InfoRow label="Código barras" value={product.barcode} />}
      {product.category && <InfoRow label="Categoría" value={product.category} />}
      <InfoRow label="Unidad" value={product.unit} />
      <InfoRow label="Costo" value={priceText(product.costPrice)} />
      {product.maxStock !== undefined && <InfoRow label="Stock máximo" value={String(product.maxStock)} />}
      {product.description && (
        <Box sx={{ mt: '8px' }}>
          <Box sx={{ ...AppTypography.bodySmall }}>Descripción</Box>
          <Box sx={{ ...AppTypography.bodyMedium, whiteSpace: 'pre-wrap' }}>{product.description}</Box>
        </Box>
      )}
    </GlassContainer>
  );
}

/**
 * Pushes label and value to opposite edges, so the numbers line up with the quantities at the
 * right of the branch rows.
 */
function RowInfo({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px', ...AppTypography.bodyMedium }}>
      <Box sx={{ color: AppColors.textSecondary }}>{label}</Box>
      <Box sx={{ fontWeight: 600 }}>{value}</Box>
    </Box>
  );
}

export interface StockCardProps {
  /**
   * Needs at least one inventory item, because the card reads the first one's numbers directly.
   */
  product: Product;
  onAdjust: () => void;
  /**
   * Hides only the transfer button; the adjust button is there either way.
   */
  canTransfer: boolean;
  onTransfer: () => void;
}

/** Stock per branch; the badge and the minimum speak of the first branch, the one adjustments act on. */
export function StockCard({ product, onAdjust, canTransfer, onTransfer }: StockCardProps) {
  // The order of the items matters: the first one supplies the badge, the minimum and the reserved
  // units. With an empty list this is undefined and the next line throws, so the caller must
  // render the card only for products with items.
  const first = product.inventoryItems[0];
  // Differs on purpose from `product.isLowStock`, which needs every branch to be low. With 3 of 3
  // in the first branch and 9 of 3 in the second, the badge shows although the product's flag is
  // false.
  const low = first.quantity <= first.minStock;
  // A missing branch id is parsed as empty text, so the row key falls back to the index; otherwise
  // two such rows would share one key.
  return (
    <GlassContainer padding={16}>
      <CardTitle
        end={
          low && (
            <Box sx={{ px: '10px', py: '2px', borderRadius: '999px', bgcolor: AppColors.dangerBg, color: AppColors.danger, fontSize: 11, fontWeight: 700 }}>
              STOCK BAJO
            </Box>
          )
        }
      >
        Stock
      </CardTitle>
      {product.inventoryItems.map((item, i) => (
        <Box key={item.branchId || `item-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px', ...AppTypography.bodyMedium }}>
          <StorefrontOutlinedIcon aria-hidden sx={{ fontSize: 18, color: AppColors.textSecondary }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>{item.branchName}</Box>
          <Box sx={{ fontWeight: 700 }}>{unitsText(item.quantity, product.unit)}</Box>
        </Box>
      ))}
      <RowInfo label="Stock mínimo" value={String(first.minStock)} />
      {first.reserved > 0 && <RowInfo label="Reservado" value={String(first.reserved)} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
        <Button variant="outlined" startIcon={<AddCircleOutlineIcon />} onClick={onAdjust}>
          Ajustar stock
        </Button>
        {canTransfer && (
          <Button variant="outlined" startIcon={<SwapHorizIcon />} onClick={onTransfer}>
            Transferir a otra sucursal
          </Button>
        )}
      </Box>
    </GlassContainer>
  );
}

/**
 * Anything other than '+' is drawn as a removal, in the danger colour. The icon's label says the
 * direction in words, so it does not depend on colour alone.
 */
function MovementTile({ movement }: { movement: InventoryMovement }) {
  const kind = movementKind(movement.type);
  const color = kind.direction === '+' ? AppColors.success : AppColors.danger;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
      {kind.direction === '+' ? (
        <AddCircleOutlineIcon aria-label="Suma" sx={{ color }} />
      ) : (
        <RemoveCircleOutlineIcon aria-label="Resta" sx={{ color }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppTypography.bodyMedium, fontWeight: 600 }}>{kind.label}</Box>
        <Box sx={{ ...AppTypography.bodySmall, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{movementSubtitle(movement)}</Box>
      </Box>
      <Box sx={{ fontWeight: 700, color }}>{movementAmount(movement)}</Box>
    </Box>
  );
}

/** The product's history; it loads each time it is built, so a reload of the page refreshes it too. */
export function MovementsCard({ product }: { product: Product }) {
  const inventoryService = useService('inventory');
  // The dependency is the product object, not its id. `Product.fromJson` builds a new object on
  // each load, so a reloaded product counts as a change even with the same id, and the history
  // follows an adjustment.
  const { state } = useLoad(() => inventoryService.getMovements(product.id), [inventoryService, product]);

  let body: ReactNode;
  // The error is tested first, because a failed load may have no data either and would otherwise
  // look like one still running. Undefined data means still loading, while an empty array is a
  // finished load without movements.
  if (state.error !== undefined) body = <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.danger }}>Error al cargar</Box>;
  else if (state.data === undefined) body = <LoadingSpinner compact />;
  else if (state.data.length === 0) body = <Box sx={{ ...AppTypography.bodyMedium, color: AppColors.textSecondary }}>Sin movimientos registrados.</Box>;
  else {
    // With the list style removed, the explicit name still identifies the list. Movements without
    // an id use their index as key, for the same reason as the branch rows.
    body = (
      <Box component="ul" aria-label="Movimientos" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {state.data.map((m, i) => (
          <MovementTile key={m.id || `m-${i}`} movement={m} />
        ))}
      </Box>
    );
  }

  // The title stays in place in every state, so a failure replaces only the body of this card.
  return (
    <GlassContainer padding={16}>
      <CardTitle icon={<HistoryIcon aria-hidden sx={{ color: AppColors.textSecondary }} />}>Historial de movimientos</CardTitle>
      {body}
    </GlassContainer>
  );
}
