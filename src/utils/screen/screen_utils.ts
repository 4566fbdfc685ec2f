/**
 * Scales design pixels of the 375 × 667 reference phone to the current window. The root
 * application calls `init` on start and on every resize, so the figures follow the window.
 */
export class ScreenUtil {
  static readonly designWidth = 375;
  static readonly designHeight = 667;
  static readonly allowFontScaling = true;

  private static _screenWidth = ScreenUtil.designWidth;
  private static _screenHeight = ScreenUtil.designHeight;
  private static _textScaleFactor = 1;

  /** Stores the window's logical size; the root fixes the text scale factor at 1. */
  static init(width: number, height: number, textScaleFactor = 1): void {
    if (width > 0) ScreenUtil._screenWidth = width;
    if (height > 0) ScreenUtil._screenHeight = height;
    if (textScaleFactor > 0) ScreenUtil._textScaleFactor = textScaleFactor;
  }

  static get screenWidth(): number {
    return ScreenUtil._screenWidth;
  }

  static get screenHeight(): number {
    return ScreenUtil._screenHeight;
  }

  static get textScaleFactor(): number {
    return ScreenUtil._textScaleFactor;
  }

  static setWidth(n: number): number {
    return (n * ScreenUtil._screenWidth) / ScreenUtil.designWidth;
  }

  static setHeight(n: number): number {
    return (n * ScreenUtil._screenHeight) / ScreenUtil.designHeight;
  }

  /** The larger of the two ratios; the height ratio when they are equal. */
  static get scaleText(): number {
    const w = ScreenUtil._screenWidth / ScreenUtil.designWidth;
    const h = ScreenUtil._screenHeight / ScreenUtil.designHeight;
    return w > h ? w : h;
  }

  static setSp(n: number): number {
    return ScreenUtil.allowFontScaling
      ? n * ScreenUtil.scaleText
      : (n * ScreenUtil.scaleText) / ScreenUtil._textScaleFactor;
  }
}

export function setWidth(n: number): number {
  return ScreenUtil.setWidth(n);
}

export function setHeight(n: number): number {
  return ScreenUtil.setHeight(n);
}

export function setSp(n: number): number {
  return ScreenUtil.setSp(n);
}
