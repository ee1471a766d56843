import type { Db } from '../db/connection';
import type { PosSale } from './store';

/*
 * Where a sale and a refund meet the cash register. There are no cash sessions yet, so there is
 * nothing to record; once there are, a sale records an INCOME (its method and folio) in its
 * branch's open session here, a refund an EXPENSE, inside the sale's own transaction.
 */

export function recordSaleMovement(_tx: Db, _sale: PosSale): void {}

export function recordRefundMovement(_tx: Db, _sale: PosSale): void {}
