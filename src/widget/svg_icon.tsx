/**
 * An ionicons picture drawn as inline SVG by React itself, so it shows in the same frame as the row
 * that holds it. The `ion-icon` element draws its picture one frame later, from its own render queue,
 * and in a table of a hundred rows that second frame lays out and paints the whole table again. Meant
 * for rows of long lists; elsewhere `IonIcon` is fine.
 *
 * `icon` must be one of the package's own constants (`data:image/svg+xml;utf8,<svg …>`), never outside
 * input: its markup is written into the page as it stands. Anything not in that form draws nothing.
 */
import './svg_icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The `<svg>` of an ionicons constant, or the empty text for anything else. */
export function svgMarkup(icon: string): string {
  return icon.startsWith(`${SVG_DATA}<svg `) ? icon.slice(SVG_DATA.length) : '';
}

export function SvgIcon({ icon }: { icon: string }) {
  return (
    <span className="kv-svg-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }} />
  );
}
