import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../core/network/api_client';
import { showSnackBar, useMountedRef } from '../platform';

export interface ActionOptions<T> {
  /** The fixed sentence for a failure that is not the backend's. */
  readonly failure: string;
  /** The snack bar after success; none when absent. */
  readonly success?: string | ((result: T) => string);
  /** Runs after success while the screen is still shown (close the page, reload…). */
  readonly onDone?: (result: T) => void;
  /** How long the snack bars stay; 2 s after success and 3 s after a failure when absent. */
  readonly snackBarMs?: { readonly success: number; readonly failure: number };
  /** Shows the failure in place (a form's error line) instead of a snack bar. */
  readonly onFailure?: (message: string) => void;
  /** Put before the backend's own message ("Error: "), not before the fixed sentence. */
  readonly backendPrefix?: string;
}

export interface RunAction {
  /** An action is under way; buttons that start one are off meanwhile. */
  readonly busy: boolean;
  /** True from the tap that starts an action, before `busy` reaches the next render. */
  readonly isBusy: () => boolean;
  /** Runs `task` unless one is already under way; answers whether it succeeded. */
  readonly runAction: <T>(task: () => Promise<T>, options: ActionOptions<T>) => Promise<boolean>;
}

const SUCCESS_MS = 2000;
const FAILURE_MS = 3000;

/** One screen's actions: the busy state, the snack bar on success, the message on failure. */
export function useRunAction(): RunAction {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // A second tap before the first answer must not start the action twice.
  const running = useRef(false);

  const runAction = useCallback(
    async <T,>(task: () => Promise<T>, { failure, success, onDone, onFailure, snackBarMs, backendPrefix = '' }: ActionOptions<T>): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        const result = await task();
        if (!mounted.current) return true;
        if (success !== undefined) showSnackBar(typeof success === 'string' ? success : success(result), { durationMs: snackBarMs?.success ?? SUCCESS_MS });
        onDone?.(result);
        return true;
      } catch (e) {
        if (!mounted.current) return false;
        const message = e instanceof ApiException ? `${backendPrefix}${e.message}` : failure;
        if (onFailure) onFailure(message);
        else showSnackBar(message, { durationMs: snackBarMs?.failure ?? FAILURE_MS });
        return false;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  const isBusy = useCallback(() => running.current, []);
  return { busy, isBusy, runAction };
}
