import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../core/network/api_client';
import { deferred } from '../core/services/render_page';
import { useLoad, type LoadState } from './use_load';


function show(state: LoadState<string>): string {
  return `${state.loading ? 'loading' : 'idle'}|${state.error ?? ''}|${state.data ?? ''}`;
}

/** A probe screen: its text is the load's state; a button reloads, another changes the dep. */
function Probe({ fetcher, failure }: { fetcher: (dep: number) => Promise<string>; failure?: string }) {
  const [dep, setDep] = useState(0);
  const { state, reload } = useLoad(() => fetcher(dep), [dep], failure === undefined ? {} : { failure });
  return (
    <>
      <output>{show(state)}</output>
      <button onClick={() => void reload()}>reload</button>
      <button onClick={() => setDep((d) => d + 1)}>dep</button>
    </>
  );
}

const text = () => screen.getByRole('status').textContent;

describe('useLoad', () => {
  it('applies only the latest call: an earlier answer arriving last is dropped, and so is its failure', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    render(<Probe fetcher={() => answers[n++].promise} />);
    fireEvent.click(screen.getByText('reload'));
    fireEvent.click(screen.getByText('reload'));
    expect(n).toBe(3);
    await act(async () => answers[2].resolve('third'));
    expect(text()).toBe('idle||third');
    await act(async () => answers[0].resolve('first'));
    await act(async () => answers[1].reject(new ApiException(500, 'tarde')));
    expect(text()).toBe('idle||third');
  });

  it('loads again when a dep changes, with the closure of that render', async () => {
    const fetcher = vi.fn(async (dep: number) => `dep ${dep}`);
    render(<Probe fetcher={fetcher} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByText('dep'));
    await act(async () => undefined);
    expect(fetcher.mock.calls).toEqual([[0], [1]]);
    expect(text()).toBe('idle||dep 1');
  });

  it.each([
    ['the backend message', new ApiException(409, 'El cliente tiene órdenes'), undefined, 'El cliente tiene órdenes'],
    ['the screen sentence', new SyntaxError('bad json'), 'No se pudo cargar el cliente.', 'No se pudo cargar el cliente.'],
    ['the default sentence', new TypeError('fetch failed'), undefined, 'Error inesperado'],
  ])('a failure shows %s and keeps the last answer; a retry clears it', async (_name, error, failure, shown) => {
    const fetcher = vi.fn<(dep: number) => Promise<string>>().mockResolvedValueOnce('rows').mockRejectedValueOnce(error);
    render(<Probe fetcher={fetcher} failure={failure} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByText('reload'));
    await act(async () => undefined);
    expect(text()).toBe(`idle|${shown}|rows`);
    const again = deferred<string>();
    fetcher.mockReturnValueOnce(again.promise);
    fireEvent.click(screen.getByText('reload'));
    expect(text()).toBe('loading||rows');
    await act(async () => again.resolve('new rows'));
    expect(text()).toBe('idle||new rows');
  });

  it('a fetcher that throws before its promise counts as a failure', async () => {
    render(
      <Probe
        fetcher={() => {
          throw new ApiException(403, 'Sin permiso');
        }}
      />,
    );
    await act(async () => undefined);
    expect(text()).toBe('idle|Sin permiso|');
  });

  it('reload resolves once its own load has settled', async () => {
    const answer = deferred<string>();
    let reload!: () => Promise<void>;
    function Holder() {
      reload = useLoad(() => answer.promise, []).reload;
      return null;
    }
    render(<Holder />);
    let settled = false;
    act(() => {
      void reload().then(() => {
        settled = true;
      });
    });
    await act(async () => undefined);
    expect(settled).toBe(false);
    await act(async () => answer.resolve('x'));
    expect(settled).toBe(true);
  });
});
