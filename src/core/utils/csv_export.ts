import { showSnackBar } from '../../platform';
import { CSV_MEDIA_TYPE, csvBytes, csvText } from './csv';
import { downloadBytes, type DownloadOutcome } from './web_utils';

/** What a screen exports: the header line as written, its records in the report's order, and the file's name. */
export interface LocalCsvExport<T> {
  readonly header: string;
  readonly records: readonly T[];
  /** A record's cells, each already through the cell rule where the screen wants it. */
  readonly cells: (record: T) => readonly string[];
  readonly fileName: string;
}

export interface LocalCsvExportOptions {
  /** False once the exporting screen has gone: the file is still handed over, no message shows. */
  readonly isShown?: () => boolean;
  /** Test seam; the share sheet or a download otherwise. */
  readonly handOver?: (bytes: Uint8Array, fileName: string, mediaType: string) => Promise<DownloadOutcome>;
}

export const CSV_EXPORTED = 'Excel exportado';
export const CSV_EXPORT_FAILED = 'No se pudo generar el archivo.';

/**
 * Writes the file and hands it to the user. "Excel exportado" shows once the file was handed over
 * (shared, or its download started); a cancelled share shows nothing; a failure to build or hand
 * it over says so.
 */
export async function exportLocalCsv<T>(job: LocalCsvExport<T>, options: LocalCsvExportOptions = {}): Promise<DownloadOutcome> {
  const { isShown = () => true, handOver = downloadBytes } = options;
  let bytes: Uint8Array;
  try {
    bytes = csvBytes(csvText(job.header, job.records, job.cells));
  } catch {
    if (isShown()) showSnackBar(CSV_EXPORT_FAILED);
    return 'failed';
  }
  const outcome = await handOver(bytes, job.fileName, CSV_MEDIA_TYPE);
  if (outcome !== 'cancelled' && isShown()) showSnackBar(outcome === 'failed' ? CSV_EXPORT_FAILED : CSV_EXPORTED);
  return outcome;
}
