/*
 * Checks the text that containsLikePattern builds, then runs such patterns through SQLite itself,
 * because the escaping only works together with a matching ESCAPE clause.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { containsLikePattern } from '../src/like_pattern';

describe('containsLikePattern', () => {
  it.each([
    ['plain', 'abc', '%abc%'],
    ['empty', '', '%%'],
    ['percent', '50%', '%50\\%%'],
    ['underscore', 'a_b', '%a\\_b%'],
    ['backslash', 'a\\b', '%a\\\\b%'],
    ['all of them', '\\%_', '%\\\\\\%\\_%'],
  ])('escapes %s text', (_name, text, expected) => {
    expect(containsLikePattern(text)).toBe(expected);
  });

  describe("in SQLite with ESCAPE '\\'", () => {
    const db = new Database(':memory:');
    afterAll(() => db.close());
    // Needs no table: it evaluates one LIKE, and pluck returns the bare 1 or 0 instead of a row.
    const matches = db.prepare("SELECT @value LIKE @pattern ESCAPE '\\' AS hit").pluck();
    const finds = (value: string, text: string) =>
      matches.get({ value, pattern: containsLikePattern(text) }) === 1;

    // The false rows would match without escaping: % would span any text, _ would take the X in
    // modelXA, and \t would be read as a plain t and found in C:tmp.
    it.each([
      ['Lọc 50% nước', '50%', true],
      ['Lọc 50 nước', '50%', false],
      ['model_A', 'l_A', true],
      ['modelXA', 'l_A', false],
      ['C:\\tmp', ':\\t', true],
      ['C:tmp', ':\\t', false],
      ['Máy lọc', 'lọc', true],
      ['anything', '', true],
    ])('%j contains %j: %s', (value, text, expected) => {
      expect(finds(value, text)).toBe(expected);
    });
  });
});
