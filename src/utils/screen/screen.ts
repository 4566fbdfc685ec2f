/** The raw window size, taken once at first use, for the few screens that need it unscaled. */
export class Screen {
  private static _mediaQuery: { width: number; height: number } | undefined;

  static get mediaQuery(): { width: number; height: number } {
    if (!Screen._mediaQuery) {
      Screen._mediaQuery =
        typeof window === 'undefined'
          ? { width: 375, height: 667 }
          : { width: window.innerWidth, height: window.innerHeight };
    }
    return Screen._mediaQuery;
  }

  static get width(): number {
    return Screen.mediaQuery.width;
  }

  static get height(): number {
    return Screen.mediaQuery.height;
  }
}
