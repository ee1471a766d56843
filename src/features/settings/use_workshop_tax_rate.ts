import { useEffect, useState } from 'react';
import { useService } from '../../core/services/service_provider';
import { useMountedRef } from '../../platform';

export const DEFAULT_TAX_RATE = 16;

/** The workshop's IVA rate for a form's preview: 16 until it arrives, and 16 when it cannot be read. */
export function useWorkshopTaxRate(): number {
  const workshop = useService('workshop');
  const mounted = useMountedRef();
  const [rate, setRate] = useState(DEFAULT_TAX_RATE);
  useEffect(() => {
    workshop.taxRate().then(
      (r) => {
        if (r !== undefined && mounted.current) setRate(r);
      },
      () => undefined,
    );
  }, [workshop, mounted]);
  return rate;
}
