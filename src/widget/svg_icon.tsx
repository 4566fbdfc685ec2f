/**
 * An ionicons picture drawn as inline SVG by React itself, so it shows in the same frame as the row
 * that holds it. The `ion-icon` element draws its picture one frame later, from its own render queue,
 * and in a table of a hundred rows that second frame lays out and paints the whole table again. Meant
 * for rows of long lists; elsewhere `IonIcon` is fine.
 *
 * `icon` is one of the package's own constants (`data:image/svg+xml;utf8,<svg …>`), never outside
 * input: anything else draws nothing.
 */
import './svg_icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,<svg ';

const markup = new Map<string, string>();

/** The `<svg>` of an ionicons constant, or the empty text for anything else. */
export function svgMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith(SVG_DATA) ? icon.slice('data:image/svg+xml;utf8,'.length) : '';
    markup.set(icon, svg);
  }
  return svg;
}

export function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className === undefined ? 'kv-svg-icon' : `kv-svg-icon ${className}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}
