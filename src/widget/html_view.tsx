import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import DOMPurify, { type Config } from 'dompurify';
import { webAddress } from '../bloc/common/web_address';
import { launchUrl } from '../platform/launcher';
import './html_view.css';

/** Tags that may never come from the server: they run, embed or submit something, or restyle the app. */
const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  // Articles need neither; their own link and script rules differ from HTML's.
  'svg',
  'math',
];

/** Only web addresses and plain relative paths survive in href and src (DOMPurify's rule without mailto, tel, …). */
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  FORBID_TAGS,
  FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping'],
  ALLOWED_URI_REGEXP,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const a = node as Element;
    // A link leaves the app only through the launcher, and only to a web page.
    const href = webAddress(a.getAttribute('href'));
    if (href === null) a.removeAttribute('href');
    a.removeAttribute('target');
    a.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = p;
  return p;
}

/** Server HTML made safe to show: no script, handlers, frames, objects, forms, nor non-web links. */
export function sanitizeHtml(html: string): DocumentFragment {
  return (
    getPurifier().sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}

/** The text as the article screens show it: every "black" becomes "white". */
export function blackToWhite(html: string): string {
  return html.split('black').join('white');
}

export interface HtmlViewProps {
  html: string;
  /** Replace every "black" by "white" before rendering (the article and page screens do). */
  whiteForBlack?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Renders server HTML after DOMPurify has cleaned it. A tapped link opens in the browser through the
 * launcher when it is a web address; nothing else is followed.
 */
export function HtmlView({ html, whiteForBlack, style, testId }: HtmlViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(sanitizeHtml(whiteForBlack ? blackToWhite(html) : html));
  }, [html, whiteForBlack]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element | null)?.closest?.('a');
    if (!link) return;
    e.preventDefault();
    const href = webAddress(link.getAttribute('href'));
    if (href !== null) void launchUrl(href);
  };

  return <div ref={box} className="kv-html" style={style} data-testid={testId} onClick={onClick} />;
}
