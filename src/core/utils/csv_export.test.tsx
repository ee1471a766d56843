/*
 * Runs the local CSV export against a fake hand-over and checks the bytes passed on, the returned
 * outcome and the message shown. Each case goes through `run`, which renders the host that
 * displays snack bars, then awaits the export inside `act`.
 */
import { act, render, screen } from '@testing-library/react';
import { PlatformHost } from '../../platform';
import { CSV_MEDIA_TYPE } from './csv';
import { exportLocalCsv } from './csv_export';
import type { DownloadOutcome } from './web_utils';

const job = { header: 'Concepto,Monto', records: [{ c: 'Renta', a: '-20.00' }], cells: (r: { c: string; a: string }) => [r.c, r.a], fileName: 'movimientos-05032026.csv' };

async function run(outcome: DownloadOutcome, options: { shown?: boolean; cells?: typeof job.cells } = {}) {
  render(<PlatformHost />);
  // Records its arguments and answers with the chosen outcome, so no real share or download
  // starts.
  const handOver = vi.fn(async (_bytes: Uint8Array, _name: string, _type: string) => outcome);
  let result: DownloadOutcome | undefined;
  await act(async () => {
    result = await exportLocalCsv({ ...job, cells: options.cells ?? job.cells }, { handOver, isShown: () => options.shown ?? true });
  });
  return { handOver, result };
}

describe('exportLocalCsv', () => {
  it('hands over the marked UTF-8 text with the CSV media type', async () => {
    const { handOver } = await run('saved');
    const [bytes, name, type] = handOver.mock.calls[0];
    // `ignoreBOM: true` keeps the byte-order mark in the decoded text; by default the decoder
    // would drop it and the check would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFFConcepto,Monto\nRenta,-20.00\n');
    expect([name, type]).toEqual(['movimientos-05032026.csv', CSV_MEDIA_TYPE]);
  });

  it.each<[DownloadOutcome, string | null]>([
    ['shared', 'Excel exportado'],
    ['saved', 'Excel exportado'],
    ['cancelled', null],
    ['failed', 'No se pudo generar el archivo.'],
  ])('a hand-off that ends %s shows %j', async (outcome, message) => {
    await run(outcome);
    // Checks both messages for every outcome, so the wrong one appearing fails too; null expects
    // neither.
    for (const text of ['Excel exportado', 'No se pudo generar el archivo.']) {
      if (text === message) expect(await screen.findByText(text)).toBeInTheDocument();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('still hands the file over once the screen has gone, and says nothing', async () => {
    const { handOver } = await run('saved', { shown: false });
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Excel exportado')).toBeNull();
  });

  it('hands nothing over when a record cannot be written', async () => {
    // The fake would answer 'saved', so a 'failed' result can only come from the error thrown
    // while the text is built.
    const { handOver, result } = await run('saved', {
      cells: () => {
        throw new Error('sin fecha');
      },
    });
    expect(handOver).not.toHaveBeenCalled();
    expect(result).toBe('failed');
    expect(await screen.findByText('No se pudo generar el archivo.')).toBeInTheDocument();
  });
});
