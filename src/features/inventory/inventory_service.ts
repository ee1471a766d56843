import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import {
  asObject,
  boolOr,
  FormatError,
  intOr,
  listOr,
  numberOr,
  optBool,
  optInt,
  optObject,
  optString,
  readDataList,
  stringOr,
  type JsonObject,
} from '../../core/utils/json';

/** The stock of one product in one branch. */
export interface InventoryItem {
  readonly branchId: string;
  readonly branchName: string;
  /** Units on hand. */
  readonly quantity: number;
  /** At or below it the branch counts as low. */
  readonly minStock: number;
  /** Units of the quantity promised to open work orders. */
  readonly reserved: number;
}

export const InventoryItem = {
  fromJson(json: unknown): InventoryItem {
    const o = asObject(json, 'una existencia');
    const branch = optObject(o, 'branch');
    return {
      branchId: stringOr(o, 'branchId', ''),
      branchName: branch ? stringOr(branch, 'name', 'Principal') : 'Principal',
      quantity: intOr(o, 'quantity', 0),
      minStock: intOr(o, 'minStock', 0),
      reserved: intOr(o, 'reserved', 0),
    };
  },
};

/** Units on hand over every branch the answer lists; 0 without items. */
export function totalStockOf(items: readonly Pick<InventoryItem, 'quantity'>[]): number {
  return items.reduce((sum, item) => sum + item.quantity, 0);
}

/** Low only when every branch is at or below its own minimum; a service or a product without items never is. */
export function isLowStock(p: {
  readonly isService: boolean;
  readonly inventoryItems: readonly Pick<InventoryItem, 'quantity' | 'minStock'>[];
}): boolean {
  if (p.isService || p.inventoryItems.length === 0) return false;
  return p.inventoryItems.every((item) => item.quantity <= item.minStock);
}

/** A catalogue entry: a part counted per branch, or a service that is never counted. */
export interface Product {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly barcode?: string;
  readonly description?: string;
  readonly category?: string;
  readonly unit: string;
  /** The number as it came: an integer stays an integer. */
  readonly costPrice: number;
  readonly salePrice: number;
  readonly minStock: number;
  readonly maxStock?: number;
  readonly isService: boolean;
  readonly inventoryItems: readonly InventoryItem[];
  readonly totalStock: number;
  readonly isLowStock: boolean;
}

export const Product = {
  fromJson(json: unknown): Product {
    const o = asObject(json, 'un producto');
    // Accepted only as a boolean; the app has no use for it.
    optBool(o, 'active');
    const inventoryItems = listOr(o, 'inventoryItems').map((item) => InventoryItem.fromJson(item));
    const isService = boolOr(o, 'isService', false);
    return {
      id: stringOr(o, 'id', ''),
      sku: stringOr(o, 'sku', ''),
      name: stringOr(o, 'name', ''),
      barcode: optString(o, 'barcode'),
      description: optString(o, 'description'),
      category: optString(o, 'category'),
      unit: stringOr(o, 'unit', 'PIEZA'),
      costPrice: numberOr(o, 'costPrice', 0),
      salePrice: numberOr(o, 'salePrice', 0),
      minStock: intOr(o, 'minStock', 0),
      maxStock: optInt(o, 'maxStock'),
      isService,
      inventoryItems,
      totalStock: totalStockOf(inventoryItems),
      isLowStock: isLowStock({ isService, inventoryItems }),
    };
  },
};

/** One entry of a product's stock history. */
export interface InventoryMovement {
  readonly id: string;
  readonly type: string;
  /** As sent; its sign is the type's, see `movementKind`. */
  readonly quantity: number;
  readonly reason?: string;
  /** In the device's zone. */
  readonly createdAt: DateTime;
  readonly userName?: string;
}

function readCreatedAt(o: JsonObject): DateTime {
  const text = optString(o, 'createdAt');
  if (text === undefined) return DateTime.now();
  return DateTime.fromLocalMillis(DateTime.parse(text).instantMs);
}

export const InventoryMovement = {
  fromJson(json: unknown): InventoryMovement {
    const o = asObject(json, 'un movimiento');
    const item = optObject(o, 'inventoryItem');
    const branch = item ? optObject(item, 'branch') : undefined;
    if (branch) optString(branch, 'name');
    const user = optObject(o, 'user');
    return {
      id: stringOr(o, 'id', ''),
      type: stringOr(o, 'type', ''),
      quantity: numberOr(o, 'quantity', 0),
      reason: optString(o, 'reason'),
      createdAt: readCreatedAt(o),
      userName: user ? optString(user, 'name') : undefined,
    };
  },
};

export type StockAdjustType = 'IN' | 'OUT';

/** What the product form sends; key order is the order sent. */
export type ProductBody = Readonly<Record<string, string | number | boolean>>;

function readText(row: unknown): string {
  if (typeof row !== 'string') throw new FormatError('Se esperaba un texto');
  return row;
}

const productPath = (id: string) => `/api/inventory/${encodeURIComponent(id)}`;

export class InventoryService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async listCategories(): Promise<string[]> {
    return readDataList(await this.api.get('/api/inventory/categories'), readText);
  }

  /** The first 100 products that match `search` (already trimmed); none or empty lists all. */
  async list(search?: string): Promise<Product[]> {
    const query: QueryMap = { pageSize: '100' };
    if (search) query.search = search;
    return readDataList(await this.api.get('/api/inventory', query), Product.fromJson);
  }

  async getById(id: string): Promise<Product> {
    return Product.fromJson((await this.api.get(productPath(id))).data);
  }

  async create(body: ProductBody): Promise<Product> {
    return Product.fromJson((await this.api.post('/api/inventory', body)).data);
  }

  async update(id: string, body: ProductBody): Promise<Product> {
    return Product.fromJson((await this.api.put(productPath(id), body)).data);
  }

  /** Adds (IN) or removes (OUT) `quantity` units in one branch; the answer is not read. */
  async adjustStock(productId: string, branchId: string, quantity: number, type: StockAdjustType, reason?: string): Promise<void> {
    const body: JsonObject = { productId, branchId, quantity, type };
    if (reason) body.reason = reason;
    await this.api.post('/api/inventory/adjust', body);
  }

  /** Moves `quantity` units from one branch to another; the answer is not read. */
  async transfer(productId: string, fromBranchId: string, toBranchId: string, quantity: number, reason?: string): Promise<void> {
    const body: JsonObject = { productId, fromBranchId, toBranchId, quantity };
    if (reason) body.reason = reason;
    await this.api.post('/api/inventory/transfer', body);
  }

  /** Every branch's movements of the product, in the backend's order (newest first). */
  async getMovements(productId: string): Promise<InventoryMovement[]> {
    return readDataList(await this.api.get('/api/inventory/movements', { productId }), InventoryMovement.fromJson);
  }
}
