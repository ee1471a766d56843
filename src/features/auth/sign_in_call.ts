import { useState } from 'react';
import { ApiException } from '../../core/network/api_client';
import { ChangeNotifier, useLatest, useMountedRef, useNotifierValue } from '../../platform';
import { unexpectedError } from './auth_form_parts';
import type { AuthSession } from './auth_session';

/**
 * The login's one sign-in call at a time, kept outside the form's state: a press re-renders what
 * reads it (the button and the error box), not the form with its fields.
 */
export class SignInCall extends ChangeNotifier {
  private running = false;
  private failure: string | null = null;

  /** True from the press that starts a call, so a second press in the same frame is ignored. */
  get busy(): boolean {
    return this.running;
  }

  /** Why the last call failed: the backend's own message, else the fixed sentence. */
  get error(): string | null {
    return this.failure;
  }

  async run(call: () => Promise<AuthSession>, onSuccess: (session: AuthSession) => void): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.failure = null;
    this.notifyListeners();
    try {
      onSuccess(await call());
    } catch (e) {
      this.failure = e instanceof ApiException ? e.message : unexpectedError;
    } finally {
      this.running = false;
      this.notifyListeners();
    }
  }
}

/** The screen's call; `onSuccess` is told only while the screen is still shown. */
export function useSignInCall(onSuccess: (session: AuthSession) => void) {
  const [call] = useState(() => new SignInCall());
  const mounted = useMountedRef();
  const latest = useLatest(onSuccess);
  const run = (task: () => Promise<AuthSession>) =>
    call.run(task, (session) => {
      if (mounted.current) latest.current(session);
    });
  return { call, run };
}

export function useSignInBusy(call: SignInCall): boolean {
  return useNotifierValue(call, (c) => c.busy);
}

export function useSignInError(call: SignInCall): string | null {
  return useNotifierValue(call, (c) => c.error);
}
