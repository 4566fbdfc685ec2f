/**
 * A LIKE pattern that finds `text` anywhere in a value, with "%", "_" and "\" of the text taken
 * literally. The SQL must say `ESCAPE '\'` after the pattern, or the escapes are read as data.
 */
export function containsLikePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
