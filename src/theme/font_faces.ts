/**
 * Reads @font-face rules and answers which of their files a text needs. The build uses it to preload
 * the files the splash's own text needs; the font tests use it to check what Vietnamese text needs.
 */
export interface FontFace {
  /** The `url()` of the face, as written. */
  url: string;
  ranges: Array<[number, number]>;
}

/** The @font-face rules of a style sheet (as written or minified), in declaration order. */
export function parseFontFaces(css: string): FontFace[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const url = /url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(body)?.[1] ?? '';
    const range = /unicode-range:\s*([^;}]+)/.exec(body)?.[1];
    const ranges =
      range === undefined
        ? [[0, 0x10ffff] as [number, number]]
        : range.split(',').map((part): [number, number] => {
            const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
            // "U+4??" (as minifiers write it) is U+400-4FF.
            return [parseInt(from.replace(/\?/g, '0'), 16), parseInt(to.replace(/\?/g, 'F'), 16)];
          });
    return { url, ranges };
  });
}

/** The face a browser tries first for `char`: of those whose range holds it, the last one declared. */
export function faceFor(faces: FontFace[], char: string): FontFace | undefined {
  const code = char.codePointAt(0)!;
  return [...faces].reverse().find((f) => f.ranges.some(([from, to]) => code >= from && code <= to));
}

/** The files `text` needs, in declaration order (white space needs none of its own). */
export function facesForText(faces: FontFace[], text: string): string[] {
  const needed = new Set<FontFace>();
  for (const char of text.replace(/\s+/g, '')) {
    const face = faceFor(faces, char);
    if (face) needed.add(face);
  }
  return faces.filter((f) => needed.has(f)).map((f) => f.url);
}
