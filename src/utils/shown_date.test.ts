/*
 * Checks the day text made from a server timestamp and the start-after-end test on two such texts.
 * A missing date gives "" in the first and false in the second.
 */
import { describe, expect, it } from 'vitest';
import { isInvertedRange, isoDayText } from './shown_date';

describe('isoDayText', () => {
  // Timestamps without an offset are parsed and printed in local time, so 23:59:59 stays on its
  // day whatever the machine's time zone.
  it.each<[string | null | undefined, string]>([
    ['2023-05-01T10:20:30', '01/05/2023'],
    ['2023-05-01T10:00:00', '01/05/2023'],
    ['2023-12-31T23:59:59', '31/12/2023'],
    ['2024-12-31T23:59:59', '31/12/2024'],
    ['2023-05-01', '01/05/2023'],
    ['2024-02-29', '29/02/2024'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['01/05/2023', ''],
    ['không phải ngày', ''],
    ['2023-13-01T00:00:00', ''],
  ])('%j → %j', (iso, text) => {
    expect(isoDayText(iso)).toBe(text);
  });
});

describe('isInvertedRange', () => {
  // Days compare as yyyyMMdd numbers: 02/06/2023 is 20230602, above 20230530, although its text
  // sorts before "30/05/2023".
  it.each<[string, string, string, boolean]>([
    ['start after end', '10/05/2023', '01/05/2023', true],
    ['same day', '01/05/2023', '01/05/2023', false],
    ['start before end', '01/05/2023', '10/05/2023', false],
    ['later month, earlier day', '02/06/2023', '30/05/2023', true],
    ['later year, earlier month', '01/01/2024', '31/12/2023', true],
    ['only a start', '10/05/2023', '', false],
    ['only an end', '', '01/05/2023', false],
    ['neither', '', '', false],
  ])('%s', (_name, from, to, inverted) => {
    expect(isInvertedRange(from, to)).toBe(inverted);
  });
});
