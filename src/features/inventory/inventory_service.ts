import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { asObject, boolOr, FormatError, intOr, listOr, numberOr, stringOr } from '../../core/utils/json';

/** A catalogue item: a stock part or a service. */
export interface Product {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly salePrice: number;
  readonly isService: boolean;
  /** The quantities of its inventory items (one per branch) added up; 0 without items. */
  readonly totalStock: number;
}

export const Product = {
  fromJson(json: unknown): Product {
    const o = asObject(json, 'un producto');
    const totalStock = listOr(o, 'inventoryItems').reduce<number>(
      (sum, item) => sum + intOr(asObject(item, 'una existencia'), 'quantity', 0),
      0,
    );
    return {
      id: stringOr(o, 'id', ''),
      name: stringOr(o, 'name', ''),
      sku: stringOr(o, 'sku', ''),
      salePrice: numberOr(o, 'salePrice', 0),
      isService: boolOr(o, 'isService', false),
      totalStock,
    };
  },
};

export class InventoryService {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The first 100 products that match `search`; an empty text lists all. */
  async list(search?: string): Promise<Product[]> {
    const query: QueryMap = { pageSize: '100' };
    if (search) query.search = search;
    const answer = await this.api.get('/api/inventory', query);
    if (!Array.isArray(answer.data)) throw new FormatError('"data" debe ser lista');
    return answer.data.map((row) => Product.fromJson(row));
  }
}
