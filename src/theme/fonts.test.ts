/*
 * Checks which font file is picked for a character, first on the real fonts.css and then on a
 * small minified sheet written in the test. Where ranges overlap the face declared last wins, so
 * the order of the rules decides these results as much as the ranges do.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { faceFor, facesForText, parseFontFaces, type FontFace } from './font_faces';

/** The @font-face rules of fonts.css, each known by its file name. */
function faces(): FontFace[] {
  const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
  return parseFontFaces(css).map((f) => ({ ...f, url: f.url.replace(/^.*\//, '') }));
}

const fileFor = (all: FontFace[], char: string) => faceFor(all, char)?.url;

const VIETNAMESE =
  'AĂÂBCDĐEÊGHIKLMNOÔƠPQRSTUƯVXY' +
  'aăâbcdđeêghiklmnoôơpqrstuưvxy' +
  'ÀÁẢÃẠẰẮẲẴẶẦẤẨẪẬÈÉẺẼẸỀẾỂỄỆÌÍỈĨỊÒÓỎÕỌỒỐỔỖỘỜỚỞỠỢÙÚỦŨỤỪỨỬỮỰỲÝỶỸỴ' +
  'àáảãạằắẳẵặầấẩẫậèéẻẽẹềếểễệìíỉĩịòóỏõọồốổỗộờớởỡợùúủũụừứửữựỳýỷỹỵ' +
  '0123456789 .,:;!?%()/-"₫';

describe('the font faces', () => {
  it('give every character of Vietnamese text a face of the Latin or Vietnamese file, never Latin Extended', () => {
    const all = faces();
    const used = new Map<string, string[]>();
    for (const char of VIETNAMESE) {
      // A character that no face covers is filed under 'none', which then fails the comparison
      // below as an extra name.
      const file = fileFor(all, char) ?? 'none';
      used.set(file, [...(used.get(file) ?? []), char]);
    }
    expect([...used.keys()].sort()).toEqual([
      'encode-sans-latin-wght-normal.woff2',
      'encode-sans-vietnamese-wght-normal.woff2',
    ]);
    // The letters Latin Extended also holds come from the Vietnamese file.
    for (const char of 'ĂăĐđĨĩŨũƠơƯư') {
      expect(fileFor(all, char), char).toBe('encode-sans-vietnamese-wght-normal.woff2');
    }
  });

  it('keep Latin Extended for the letters only it holds', () => {
    expect(fileFor(faces(), 'ł')).toBe('encode-sans-latin-ext-wght-normal.woff2');
  });

  it('name the files a text needs, from the minified sheet the page carries too', () => {
    // In the second rule U+?? reads as 00 to FF, and U+131 as a range of one character.
    const minified =
      '@font-face{font-family:A;src:url(./assets/ext.woff2)format("woff2");unicode-range:U+0100-024F}' +
      '@font-face{font-family:A;src:url(./assets/latin.woff2)format("woff2");unicode-range:U+??,U+131}' +
      "@font-face{font-family:A;src:url('./assets/vi.woff2');unicode-range:U+0102-0103,U+0110-0111,U+1EA0-1EF9}";
    const all = parseFontFaces(minified);
    expect(facesForText(all, 'CHÀO MỪNG')).toEqual(['./assets/latin.woff2', './assets/vi.woff2']);
    // Đ is U+0110, held by both the first and the last face, so the last one takes it; ł (U+0142)
    // is only in the first. The answer follows the order of declaration, not of the text.
    expect(facesForText(all, 'Đ ł')).toEqual(['./assets/ext.woff2', './assets/vi.woff2']);
    expect(facesForText(all, 'KORVALE')).toEqual(['./assets/latin.woff2']);
    expect(facesForText(all, ' \n ')).toEqual([]);
  });
});
