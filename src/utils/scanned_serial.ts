/** What a scanner result means for the serial search. */
export type ScannedSerial = { kind: 'cancel' } | { kind: 'ignore' } | { kind: 'serial'; serial: string };

/** EAN-13 retail barcodes are 13 characters long; they are never a serial. */
const RETAIL_BARCODE_LENGTH = 13;

/**
 * Turns one scanner result into a serial. `null` or "-1" is the scanner's cancel. Codes that begin
 * with "3" and retail barcodes are skipped. The text is read as the query of a product address, so
 * a code holding an address that ends in "?serial=<n>" yields <n>, and a plain code yields itself
 * without GS1 group separators and spaces.
 */
export function cleanScannedSerial(raw: string | null | undefined, baseUrl: string): ScannedSerial {
  if (raw === null || raw === undefined || raw === '-1') return { kind: 'cancel' };
  if (raw.trim().startsWith('3')) return { kind: 'ignore' };
  let query: string;
  try {
    // The query in its percent-encoded form, without the "?".
    query = new URL(baseUrl + 'app/getproduct' + '?serial=' + raw).search.replace(/^\?/, '');
  } catch {
    return { kind: 'ignore' };
  }
  const cleaned = query.replace(/%1D/gi, '').replace(/%20/g, '').replace(/ /g, '');
  const pieces = cleaned.split('=');
  const serial = pieces[pieces.length - 1].trim();
  // An empty code would search for every product: keep scanning instead.
  if (serial === '' || serial.length === RETAIL_BARCODE_LENGTH) return { kind: 'ignore' };
  return { kind: 'serial', serial };
}
