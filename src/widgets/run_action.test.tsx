/*
 * Drives the useRunAction hook from a plain button and checks what becomes of a task's result: the
 * busy flag, the text on screen, the callbacks and the boolean that `runAction` resolves with.
 * `host` mounts the button inside the platform's host and navigator, and the button records each
 * boolean in the shared `outcomes` list. Where timing matters the task returns a deferred promise,
 * so the test decides when it settles; the last test also removes the calling component before
 * that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../core/network/api_client';
import { deferred } from '../core/services/render_page';
import { Navigator, PlatformHost } from '../platform';
import { useRunAction, type ActionOptions } from './run_action';


let outcomes: boolean[] = [];

function Probe({ task, options }: { task: () => Promise<string>; options: ActionOptions<string> }) {
  const { busy, runAction } = useRunAction();
  return (
    <button onClick={() => void runAction(task, options).then((ok) => outcomes.push(ok))}>
      {busy ? 'Eliminando' : 'Eliminar'}
    </button>
  );
}

/**
 * Empties `outcomes` before rendering, so a test that goes through here sees just its own results.
 */
function host(task: () => Promise<string>, options: ActionOptions<string>) {
  outcomes = [];
  return render(
    <PlatformHost>
      <Navigator root initial={<Probe task={task} options={options} />} />
    </PlatformHost>,
  );
}

describe('useRunAction', () => {
  it('is busy while the task runs, then shows the success and runs onDone with the result', async () => {
    // Held open so that the busy text can be seen before the task ends.
    const answer = deferred<string>();
    const onDone = vi.fn();
    host(() => answer.promise, { failure: 'No se pudo eliminar el aviso', success: (r) => `Aviso ${r} eliminado`, onDone });
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('Eliminando');
    await act(async () => answer.resolve('A-1'));
    expect(screen.getByRole('button')).toHaveTextContent('Eliminar');
    expect(await screen.findByText('Aviso A-1 eliminado')).toBeInTheDocument();
    expect(onDone).toHaveBeenCalledWith('A-1');
    expect(outcomes).toEqual([true]);
  });

  it('a second tap while busy does not run the task again', async () => {
    const answer = deferred<string>();
    const task = vi.fn(() => answer.promise);
    host(task, { failure: 'x' });
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    await act(async () => answer.resolve('ok'));
    expect(task).toHaveBeenCalledTimes(1);
    // The refused second call resolves with false at once, while the first is still waiting, so
    // false is recorded ahead of true.
    expect(outcomes).toEqual([false, true]);
  });

  // An ApiException is reported with its own message, while another error, here a TypeError, gives
  // the `failure` text from the options. Both are tried with and without `onFailure`.
  it.each([
    [new ApiException(409, 'El vehículo tiene órdenes abiertas'), 'El vehículo tiene órdenes abiertas', false],
    [new TypeError('Failed to fetch'), 'No se pudo eliminar el vehículo', false],
    [new ApiException(409, 'El vehículo tiene órdenes abiertas'), 'El vehículo tiene órdenes abiertas', true],
    [new TypeError('Failed to fetch'), 'No se pudo eliminar el vehículo', true],
  ])('a failure (%s) says %j, in place when onFailure is given (%s)', async (error, text, inPlace) => {
    const onDone = vi.fn();
    const onFailure = vi.fn();
    const options = { failure: 'No se pudo eliminar el vehículo', success: 'Vehículo eliminado', onDone };
    host(() => Promise.reject(error), inPlace ? { ...options, onFailure } : options);
    fireEvent.click(screen.getByRole('button'));
    // The task has already rejected; an empty async act lets the pending promise callbacks and the
    // state updates they cause run.
    await act(async () => undefined);
    if (inPlace) {
      expect(onFailure).toHaveBeenCalledWith(text);
      // With `onFailure` the text goes to the callback alone and must not appear on screen as
      // well.
      expect(screen.queryByText(text)).toBeNull();
    } else {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByText('Vehículo eliminado')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    expect(outcomes).toEqual([false]);
  });

  it.each([
    ['success', (d: ReturnType<typeof deferred<string>>) => d.resolve('ok')],
    ['failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new ApiException(500, 'Servidor caído'))],
  ])('after the screen has gone, a %s neither shows a snack bar nor calls back', async (_name, settle) => {
    const answer = deferred<string>();
    const onDone = vi.fn();
    const onFailure = vi.fn();
    function Page() {
      const { runAction } = useRunAction();
      return <button onClick={() => void runAction(() => answer.promise, { failure: 'x', success: 'Hecho', onDone, onFailure })}>go</button>;
    }
    // Swaps the page out while PlatformHost stays mounted, so the hook's component goes away but
    // its surroundings do not.
    function Switch({ on }: { on: boolean }) {
      return on ? <Page /> : <p>otra</p>;
    }
    const { rerender } = render(
      <PlatformHost>
        <Switch on />
      </PlatformHost>,
    );
    fireEvent.click(screen.getByText('go'));
    rerender(
      <PlatformHost>
        <Switch on={false} />
      </PlatformHost>,
    );
    // Settles the task only now, after the page that started it has been unmounted.
    await act(async () => settle(answer));
    expect(screen.queryByText('Hecho')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
