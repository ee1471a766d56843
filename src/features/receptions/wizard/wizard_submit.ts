import { ApiException } from '../../../core/network/api_client';
import type { JsonObject } from '../../../core/utils/json';
import type { Reception, ReceptionsService } from '../receptions_service';
import { buildChecklistPayload, fuelFraction, readOdometer, takenCount, type ChecklistAnswers, type Photos360 } from './wizard_tables';

export const SIGNATURE_REQUIRED = 'Se requiere la firma del cliente confirmando la recepción del vehículo.';
export const UNEXPECTED_CREATE_FAILURE = 'Error inesperado al crear la recepción';
export const ORDER_NOT_CREATED = 'No se pudo crear la orden de trabajo';

export function photosRequired(n: number): string {
  return `Se requieren las 12 fotos 360° obligatorias para proteger al taller. Llevas ${n} de 12.`;
}

/** Everything the five steps collected. */
export interface WizardValues {
  readonly vehicleId: string;
  readonly reason: string;
  readonly fuelCode: string;
  readonly odometerText: string;
  readonly checklist: ChecklistAnswers;
  readonly photos360: Photos360;
  readonly signature?: string;
  readonly linkedWorkOrderId?: string;
  readonly linkedWorkOrderCode?: string;
}

/** What the submit talks to; the screen hands in its services and its overlays. */
export interface SubmitPorts {
  readonly receptions: Pick<ReceptionsService, 'create' | 'addPhoto'>;
  readonly workOrders: { create(body: JsonObject): Promise<{ readonly code: string }> };
  /** Whether the wizard is still on screen. */
  readonly stillShown: () => boolean;
  /** "¿Crear orden de trabajo?": true for "Sí, crear OT". */
  readonly askCreateOrder: () => Promise<boolean>;
  readonly snack: (text: string) => void;
}

export type SubmitOutcome = { readonly kind: 'refused'; readonly error: string } | { readonly kind: 'created'; readonly reception: Reception };

/**
 * Creates the reception, attaches the 360° photos in the order they were first taken, then
 * reports the linked order or offers a new one. Nothing is sent without twelve photos and
 * a signature; a failed create leaves the user on the confirm step with everything kept.
 */
export async function submitReception(values: WizardValues, ports: SubmitPorts): Promise<SubmitOutcome> {
  const taken = takenCount(values.photos360);
  if (taken < 12) return { kind: 'refused', error: photosRequired(taken) };
  if (!values.signature) return { kind: 'refused', error: SIGNATURE_REQUIRED };
  const reason = values.reason.trim();
  let reception: Reception;
  try {
    reception = await ports.receptions.create({
      vehicleId: values.vehicleId,
      reason,
      fuelLevel: fuelFraction(values.fuelCode),
      odometerAtEntry: readOdometer(values.odometerText),
      checklistData: buildChecklistPayload(values.checklist),
      clientSignatureUrl: values.signature,
      workOrderId: values.linkedWorkOrderId,
    });
  } catch (e) {
    return { kind: 'refused', error: e instanceof ApiException ? e.message : UNEXPECTED_CREATE_FAILURE };
  }

  // The photos were taken and uploaded: they are attached even when the wizard has been left meanwhile.
  let failed = 0;
  for (const { key, url } of values.photos360) {
    if (!url) continue;
    try {
      await ports.receptions.addPhoto(reception.id, key.toUpperCase(), url);
    } catch {
      failed += 1;
    }
  }

  if (ports.stillShown()) {
    if (values.linkedWorkOrderId === undefined) {
      if ((await ports.askCreateOrder()) && ports.stillShown()) {
        try {
          const order = await ports.workOrders.create({ vehicleId: values.vehicleId, diagnosis: reason, priority: 'MEDIUM', lines: [] });
          ports.snack(`Recepción ${reception.code} y OT ${order.code} creadas`);
        } catch (e) {
          ports.snack(e instanceof ApiException ? e.message : ORDER_NOT_CREATED);
        }
      }
    } else {
      ports.snack(`Recepción ${reception.code} vinculada a OT ${values.linkedWorkOrderCode ?? ''}`);
    }
  }
  if (failed > 0) ports.snack(`Fotos sin adjuntar: ${failed} de ${taken}`);
  return { kind: 'created', reception };
}
