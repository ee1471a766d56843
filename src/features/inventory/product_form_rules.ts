import type { Product, ProductBody } from './inventory_service';
import { plainNumber } from './inventory_labels';

/** The texts the form holds, one per field, and the service switch. */
export interface ProductFormValues {
  readonly sku: string;
  readonly name: string;
  readonly barcode: string;
  readonly category: string;
  readonly unit: string;
  readonly costPrice: string;
  readonly salePrice: string;
  readonly minStock: string;
  readonly initialStock: string;
  readonly description: string;
  readonly isService: boolean;
}

export type ProductFormErrors = Partial<Record<'sku' | 'name' | 'salePrice', string>>;

export function productFormValues(product?: Product): ProductFormValues {
  if (!product) {
    return {
      sku: '',
      name: '',
      barcode: '',
      category: '',
      unit: '',
      costPrice: '',
      salePrice: '',
      minStock: '0',
      initialStock: '0',
      description: '',
      isService: false,
    };
  }
  return {
    sku: product.sku,
    name: product.name,
    barcode: product.barcode ?? '',
    category: product.category ?? '',
    unit: product.unit,
    costPrice: plainNumber(product.costPrice),
    salePrice: plainNumber(product.salePrice),
    minStock: String(product.minStock),
    initialStock: '0',
    description: product.description ?? '',
    isService: product.isService,
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** An integer or a decimal with a point, blanks around it allowed; undefined when it does not read. */
export function readNumber(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number with an optional sign, blanks around it allowed; "2.5" does not read. */
export function readInteger(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Only these three are checked; every other field is sent as it reads. */
export function validateProductForm(v: ProductFormValues): ProductFormErrors {
  const errors: ProductFormErrors = {};
  if (v.sku.trim() === '') errors.sku = 'Requerido';
  if (v.name.trim() === '') errors.name = 'Requerido';
  if (readNumber(v.salePrice) === undefined) errors.salePrice = 'Numérico';
  return errors;
}

/**
 * The body both create and edit send, keys in a fixed order. Numbers that do not
 * read go out as 0 and negatives as typed: the backend decides what it accepts.
 * Emptied optional texts are left out, which the backend takes as clearing them.
 */
export function productBody(v: ProductFormValues, creating: boolean): ProductBody {
  const body: Record<string, string | number | boolean> = {
    sku: v.sku.trim().toUpperCase(),
    name: v.name.trim(),
    unit: v.unit.trim() || 'Piezas',
    costPrice: readNumber(v.costPrice) ?? 0,
    salePrice: readNumber(v.salePrice) ?? 0,
    minStock: readInteger(v.minStock) ?? 0,
    isService: v.isService,
    active: true,
  };
  if (creating && !v.isService) body.initialStock = readInteger(v.initialStock) ?? 0;
  for (const key of ['barcode', 'category', 'description'] as const) {
    const text = v[key].trim();
    if (text !== '') body[key] = text;
  }
  return body;
}

/** The amber warning while the sale price is below the cost; undefined when it does not apply. */
export function lossWarning(costText: string, saleText: string): string | undefined {
  const cost = readNumber(costText) ?? 0;
  const sale = readNumber(saleText) ?? 0;
  if (!(cost > 0 && sale > 0 && sale < cost)) return undefined;
  const loss = cost - sale;
  const percent = ((loss / cost) * 100).toFixed(0);
  return (
    `El precio de venta ($${sale.toFixed(2)}) es menor al costo ($${cost.toFixed(2)}). ` +
    `Estás perdiendo $${loss.toFixed(2)} por unidad (${percent}% pérdido).`
  );
}
