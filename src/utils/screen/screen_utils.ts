/**
 * Scales design pixels of the 375 × 667 reference phone to the screen. The root application calls
 * `init` on start and on an orientation change, and hands every window resize to `resize`, which
 * tells a real size change from the on-screen keyboard taking part of the window.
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

  /**
   * A window resize. The soft keyboard shrinks the window's height only (Android's adjustResize, the
   * iOS keyboard plugin's resize), and the layout must not shrink with it: only a new width or a
   * taller window rescales. Answers whether the figures changed.
   */
  static resize(width: number, height: number): boolean {
    if (width <= 0 || height <= 0) return false;
    if (width === ScreenUtil._screenWidth && height <= ScreenUtil._screenHeight) return false;
    ScreenUtil._screenWidth = width;
    ScreenUtil._screenHeight = height;
    return true;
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
