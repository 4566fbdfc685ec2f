import type { CSSProperties } from 'react';
import { setSp } from './screen/screen_utils';

const FAMILY = "'Encode Sans', sans-serif";
const COLOR = '#444444';

let normal: CSSProperties | undefined;

/**
 * The four text styles of the app. `NORMAL` is sized on first use, with the scale in force then;
 * the others inherit their size. Screens spread a style and override what they need.
 */
export const FontUtils = {
  get NORMAL(): CSSProperties {
    normal ??= Object.freeze({ fontFamily: FAMILY, color: COLOR, fontWeight: 400, fontSize: setSp(14) });
    return normal;
  },
  MEDIUM: Object.freeze({ fontFamily: FAMILY, color: COLOR, fontWeight: 500 }) as CSSProperties,
  SEMIBOLD: Object.freeze({ fontFamily: FAMILY, color: COLOR, fontWeight: 600 }) as CSSProperties,
  BOLD: Object.freeze({ fontFamily: FAMILY, color: COLOR, fontWeight: 700 }) as CSSProperties,
} as const;
