import { ApiException } from '../../core/network/api_client';

/** The backend's message for a refusal; the screen's own sentence for anything else. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof ApiException ? failure.message : fallback;
}
