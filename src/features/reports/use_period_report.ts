import { useCallback, useState } from 'react';
import { useBranchAware } from '../../core/network/branch_notifier';
import { useMountedRef } from '../../platform';
import { useLoad, type LoadState } from '../../widgets/use_load';
import { showDateRangePicker } from './date_range_dialog';
import { presetRange, THIS_MONTH, type PeriodChoice, type PeriodPreset } from './report_formats';
import type { PeriodRange } from './reports_service';

export interface PeriodReport<T> {
  readonly choice: PeriodChoice;
  readonly state: LoadState<T>;
  readonly reload: () => Promise<void>;
  readonly onPreset: (preset: Exclude<PeriodPreset, 'custom'>) => void;
  readonly onCustom: () => void;
}

/**
 * A report over a period: loaded when the tab is built, after each period choice (the same preset
 * again included), on a branch switch and on request. Only the newest load's answer is shown, so a
 * slow answer for an earlier period never lands under the current one.
 */
export function usePeriodReport<T>(fetch: (range: PeriodRange) => Promise<T>): PeriodReport<T> {
  const mounted = useMountedRef();
  const [choice, setChoice] = useState<PeriodChoice>(THIS_MONTH);
  // Each choice is a new object, so choosing the current preset again loads again.
  const { state, reload } = useLoad(() => fetch(presetRange(choice)), [choice]);
  useBranchAware(useCallback(() => void reload(), [reload]));

  const onPreset = useCallback((preset: Exclude<PeriodPreset, 'custom'>) => setChoice({ preset }), []);
  const onCustom = useCallback(() => {
    void showDateRangePicker().then((picked) => {
      if (picked && mounted.current) setChoice({ preset: 'custom', customFrom: picked.from, customTo: picked.to });
    });
  }, [mounted]);
  return { choice, state, reload, onPreset, onCustom };
}
