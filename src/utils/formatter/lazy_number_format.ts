/**
 * A number format made at its first use rather than when its module loads: building one costs tens
 * of milliseconds on a slow phone, and modules load at start-up or while the shell prefetches.
 */
export function lazyNumberFormat(
  locale: string,
  options: Intl.NumberFormatOptions,
): { format(value: number): string } {
  let made: Intl.NumberFormat | undefined;
  return {
    format: (value) => {
      made ??= new Intl.NumberFormat(locale, options);
      return made.format(value);
    },
  };
}
