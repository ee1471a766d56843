/*
 * Checks the pure rules behind the work-order form without rendering it: the body sent for a
 * create and for an edit, the line drafts made from a saved order, and the vehicle's label. The
 * body tests turn on the difference between a key that is absent, one that is null and one with a
 * value.
 */
import { describe, expect, it } from 'vitest';
import { newLine } from './line_editor/line_rules';
import { draftsFromOrder, vehicleLabel, workOrderBody } from './work_order_form_rules';
import { WorkOrderDetail } from './work_orders_service';

/**
 * Quantity and price are text, as the editor holds them; the body must carry them as numbers.
 */
const lines = [{ ...newLine(), description: 'Afinación', quantity: '1', unitPrice: '500' }];

describe('workOrderBody', () => {
  it('writes a new order in key order, leaving blanks out', () => {
    const body = workOrderBody({ vehicleId: 'v1', priority: 'HIGH', diagnosis: '  ', internalNotes: '', lines }, false);
    // The keys are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(body)).toEqual(['vehicleId', 'priority', 'lines']);
    const full = workOrderBody({ vehicleId: 'v1', priority: 'LOW', assignedTo: 'u2', diagnosis: ' Ruido ', internalNotes: ' Cliente espera ', lines }, false);
    expect(full).toEqual({
      vehicleId: 'v1',
      priority: 'LOW',
      assignedTo: 'u2',
      diagnosis: 'Ruido',
      internalNotes: 'Cliente espera',
      lines: [{ lineType: 'LABOR', description: 'Afinación', quantity: 1, unitPrice: 500, order: 0 }],
    });
    expect(Object.keys(full)).toEqual(['vehicleId', 'priority', 'assignedTo', 'diagnosis', 'internalNotes', 'lines']);
  });

  // The last call repeats the null mechanic for a new order, where there is nothing to clear and
  // the key must be absent.
  it('clears blanks of an edit with null', () => {
    const body = workOrderBody({ vehicleId: 'v1', priority: 'MEDIUM', assignedTo: null, diagnosis: '', internalNotes: ' ', lines }, true);
    expect(body).toMatchObject({ assignedTo: null, diagnosis: null, internalNotes: null });
    expect(Object.keys(body)).toEqual(['vehicleId', 'priority', 'assignedTo', 'diagnosis', 'internalNotes', 'lines']);
    expect(workOrderBody({ vehicleId: 'v1', priority: 'MEDIUM', assignedTo: null, diagnosis: '', internalNotes: '', lines }, false)).not.toHaveProperty('assignedTo');
  });

  // Even in an edit, an undefined mechanic must not become null, unlike a blank diagnosis.
  it('leaves the mechanic alone when the form could not say who it is', () => {
    expect(workOrderBody({ vehicleId: 'v1', priority: 'MEDIUM', diagnosis: 'x', internalNotes: '', lines }, true)).not.toHaveProperty('assignedTo');
  });
});

describe('draftsFromOrder', () => {
  // Numbers become plain text, 350.0 as "350" and 1.5 as "1.5", and the product id of a single
  // space counts as no link.
  it('keeps what the editor does not show', () => {
    const order = WorkOrderDetail.fromJson({
      id: 'w1',
      lines: [
        { id: 'l1', lineType: 'PART', description: 'Balatas', quantity: 2, unitPrice: 350.0, discount: 50, productId: 'p1', order: 0 },
        { id: 'l2', lineType: 'LABOR', description: 'Mano', quantity: 1.5, unitPrice: 400, laborHours: 1.5, laborRate: 400, productId: ' ' },
      ],
    });
    // Matched in part because each draft also has a generated key.
    expect(draftsFromOrder(order)).toEqual([
      expect.objectContaining({ lineType: 'PART', description: 'Balatas', quantity: '2', unitPrice: '350', discount: 50, productId: 'p1' }),
      expect.objectContaining({ lineType: 'LABOR', quantity: '1.5', laborHours: 1.5, laborRate: 400, productId: undefined }),
    ]);
  });

  it('opens an order without lines with one new labour line', () => {
    expect(draftsFromOrder(WorkOrderDetail.fromJson({ id: 'w1' }))).toEqual([
      expect.objectContaining({ lineType: 'LABOR', description: '', quantity: '1', unitPrice: '0' }),
    ]);
  });
});

describe('vehicleLabel', () => {
  // Only the ends are trimmed, so an empty make before a model leaves two spaces in the middle.
  it.each([
    [{ plate: 'ABC-123', make: 'Nissan', model: 'Versa' }, 'ABC-123 · Nissan Versa'],
    [{ plate: 'ABC-123', make: '', model: '' }, 'ABC-123 ·'],
    [{ plate: 'ABC-123', make: '', model: 'Versa' }, 'ABC-123 ·  Versa'],
  ])('%j reads %j', (v, label) => {
    expect(vehicleLabel(v)).toBe(label);
  });
});
