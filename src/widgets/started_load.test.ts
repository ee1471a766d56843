/*
 * Checks when a started request leaves and who receives it. Each test builds a load around a fake
 * request, then either paints the page or takes the load first, and counts the calls.
 */
import { paintedPage, turn } from '../platform/test_paint';
import { startedLoad } from './started_load';

/** Node's process, where the test runner reports failures nobody handled. */
type Listener = (reason: unknown) => void;
const node = (globalThis as unknown as { process: { on(event: string, f: Listener): void; off(event: string, f: Listener): void } }).process;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('startedLoad', () => {
  it('sends the request once the tap’s frame is painted, and hands that one request over once', async () => {
    const page = paintedPage();
    const request = vi.fn(() => Promise.resolve('vehículo'));
    const load = startedLoad(request);
    await turn();
    expect(request).not.toHaveBeenCalled();
    page.paint();
    await turn();
    expect(request).toHaveBeenCalledTimes(1);
    await expect(load.take()).resolves.toBe('vehículo');
    // The first take marks the load as taken, so the answer is handed over once and a later caller
    // must ask for itself.
    expect(load.take()).toBeUndefined();
    await turn(600);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('sends it at once when the page asks before the paint, and never twice', async () => {
    paintedPage();
    const request = vi.fn(() => Promise.resolve('cliente'));
    const load = startedLoad(request);
    // Nothing has painted yet: take cancels the waiting send and makes the request itself.
    await expect(load.take()).resolves.toBe('cliente');
    await turn(600);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a failure nobody takes is not left unhandled', async () => {
    const page = paintedPage();
    const unhandled = vi.fn();
    // Node emits this event for a rejection without a handler; the catch that send attaches keeps
    // it silent.
    node.on('unhandledRejection', unhandled);
    startedLoad(() => Promise.reject(new Error('sin red')));
    page.paint();
    await turn(20);
    node.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
