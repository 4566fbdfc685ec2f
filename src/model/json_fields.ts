/**
 * Readers for the fields of a decoded JSON object, shared by the records' `fromJson`. A missing key and
 * JSON null both give no value; a value of another JSON type is a decoding failure (`TypeError`).
 * Messages name the record and key but never the value, since they end up in the diagnostic log.
 */

/** A decoded JSON object; `fromJson` of every record starts from one. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `json` as an object, or a `TypeError` naming `record`. */
export function asJsonMap(json: unknown, record: string): JsonMap {
  if (!isJsonMap(json)) throw new TypeError(`${record}: expected a JSON object`);
  return json;
}

const label = (key: string, record?: string) => (record === undefined ? key : `${record}.${key}`);

/** A text field, held unchanged. */
export function readText(map: JsonMap, key: string, record?: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`${label(key, record)}: expected text, got ${typeof value}`);
  return value;
}

/** An integer field: only a JSON integer is accepted (1.5 and "1" are decoding failures). */
export function readInt(map: JsonMap, key: string, record?: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${label(key, record)}: expected an integer`);
  }
  return value;
}

/** A list field, its elements left for the caller to decode. */
export function readList(map: JsonMap, key: string, record?: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${label(key, record)}: expected a list`);
  return value as unknown[];
}

/** A number field, integer or real: only a finite JSON number is accepted ("1" is a decoding failure). */
export function readNumber(map: JsonMap, key: string, record?: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${label(key, record)}: expected a number`);
  }
  return value;
}
