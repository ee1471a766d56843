import { createElement, lazy } from 'react';
import type { NavigatorHandle } from '../../platform';
import { suspended } from '../../widgets/suspended';
import type { InspectionDetail } from './inspections_service';
import type { InspectionFormScreenProps } from './form/inspection_form_screen';

export { InspectionDetail, InspectionSummary, InspectionsService } from './inspections_service';

/** One inspection's page; closes with true when it converted the inspection. */
export const InspectionDetailScreen = lazy(() => import('./inspection_detail_screen').then((m) => ({ default: m.InspectionDetailScreen })));

export function openInspection(nav: NavigatorHandle, inspectionId: string): Promise<unknown> {
  return nav.push(suspended(createElement(InspectionDetailScreen, { inspectionId })));
}

const InspectionFormScreen = lazy(() => import('./form/inspection_form_screen').then((m) => ({ default: m.InspectionFormScreen })));

/** The full-page form for one vehicle; resolves with the saved inspection, or undefined when left. */
export async function openInspectionForm(nav: NavigatorHandle, props: InspectionFormScreenProps): Promise<InspectionDetail | undefined> {
  const saved = await nav.push(suspended(createElement(InspectionFormScreen, props)));
  return saved === undefined || saved === null || typeof saved !== 'object' ? undefined : (saved as InspectionDetail);
}
