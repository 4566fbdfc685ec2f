import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Face {
  file: string;
  ranges: Array<[number, number]>;
}

/** The @font-face rules of fonts.css in declaration order, with their unicode ranges. */
function faces(): Face[] {
  const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const file = /url\('[^']*\/([^'/]+)'\)/.exec(body)?.[1] ?? '';
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '';
    const ranges = range.split(',').map((part): [number, number] => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to, 16)];
    });
    return { file, ranges };
  });
}

/** The face a browser tries first for `char`: of those whose range holds it, the last one declared. */
function faceFor(all: Face[], char: string): string | undefined {
  const code = char.codePointAt(0)!;
  return [...all].reverse().find((f) => f.ranges.some(([from, to]) => code >= from && code <= to))?.file;
}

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
      const file = faceFor(all, char) ?? 'none';
      used.set(file, [...(used.get(file) ?? []), char]);
    }
    expect([...used.keys()].sort()).toEqual([
      'encode-sans-latin-wght-normal.woff2',
      'encode-sans-vietnamese-wght-normal.woff2',
    ]);
    // The letters Latin Extended also holds come from the Vietnamese file.
    for (const char of 'ĂăĐđĨĩŨũƠơƯư') {
      expect(faceFor(all, char), char).toBe('encode-sans-vietnamese-wght-normal.woff2');
    }
  });

  it('keep Latin Extended for the letters only it holds', () => {
    expect(faceFor(faces(), 'ł')).toBe('encode-sans-latin-ext-wght-normal.woff2');
  });
});
