import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import DOMPurify, { type Config } from 'dompurify';
import { webAddress } from '../bloc/common/web_address';
import { launchUrl } from '../platform/launcher';
import { isStyled, makeTextReadable } from './readable_text';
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

/** Frames to wait for a screen built off the page to be attached to it (about two seconds). */
const ATTACH_FRAMES = 120;

/**
 * Runs `task` once the browser has styled `el`, so that its colours and backgrounds can be read: at
 * once, or (a screen the navigation pushes is styled only when it slides in) in the first frame that
 * finds it styled, before that frame paints.
 */
function whenStyled(el: HTMLElement, task: () => void): () => void {
  if (isStyled(el) || typeof requestAnimationFrame === 'undefined') {
    task();
    return () => {};
  }
  let frame = 0;
  let id = 0;
  const check = () => {
    if (isStyled(el)) task();
    else if (++frame < ATTACH_FRAMES) id = requestAnimationFrame(check);
  };
  id = requestAnimationFrame(check);
  return () => cancelAnimationFrame(id);
}

export interface HtmlViewProps {
  html: string;
  /** Replace every "black" by "white" before rendering (the article and page screens do). */
  whiteForBlack?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Renders server HTML after DOMPurify has cleaned it, every text recoloured where needed to stay
 * readable on the page behind it. A tapped link opens in the browser through the
 * launcher when it is a web address; nothing else is followed.
 */
export function HtmlView({ html, whiteForBlack, style, testId }: HtmlViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.replaceChildren(sanitizeHtml(whiteForBlack ? blackToWhite(html) : html));
    // Editors pick colours for a white page (and "black" became "white"): on our page they may vanish.
    return whenStyled(el, () => makeTextReadable(el));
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
