import { act } from '@testing-library/react';

/** Lets jsdom finish the history traversals in flight (each takes a couple of timer turns). */
export async function settleHistory(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
}

/** The browser's back button, waiting until the page has reacted. */
export async function pressBack(): Promise<void> {
  await settleHistory();
  await act(async () => {
    const landed = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    window.history.back();
    await landed;
  });
  await settleHistory();
}
