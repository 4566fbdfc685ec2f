import type { FastifyInstance } from 'fastify';

export interface DealerPortalSettings {
  /** Customer-care hotline shown (and dialled) on the page. */
  hotline: string;
  /** The maker's web site, linked from the page. */
  webSite: string;
}

export const DEFAULT_DEALER_PORTAL: DealerPortalSettings = {
  hotline: '18006868',
  webSite: 'https://korvale.vn',
};

/** The page's own policy: its inline styles and nothing else; no script, no framing. */
export const DEALER_PORTAL_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The web site as a link target only when it is an http(s) address. */
function siteLink(webSite: string): string | null {
  try {
    const url = new URL(webSite);
    return /^https?:$/.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export function dealerPortalPage(settings: DealerPortalSettings): string {
  const hotline = escapeHtml(settings.hotline);
  const dial = escapeHtml(settings.hotline.replace(/[^\d+]/g, ''));
  const link = siteLink(settings.webSite);
  const site = link
    ? `<a href="${escapeHtml(link)}">${escapeHtml(settings.webSite)}</a>`
    : escapeHtml(settings.webSite);
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Thông tin đại lý – KORVALE</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f2f2f2;color:#212121;line-height:1.5}
main{max-width:32rem;margin:0 auto;padding:1.5rem 1.25rem}
h1{font-size:1.375rem;margin:0 0 1rem}
p{font-size:1rem;margin:0 0 1rem}
a{color:#0d47a1;font-weight:600}
.card{background:#fff;border-radius:.75rem;padding:1.25rem;box-shadow:0 1px 3px rgba(0,0,0,.15)}
</style>
</head>
<body>
<main>
<div class="card">
<h1>Thông tin đại lý</h1>
<p>Cổng thông tin dành cho đại lý của KORVALE sẽ có tại địa chỉ này: tra cứu đơn hàng, công nợ và chính sách dành cho đại lý.</p>
<p>Trong lúc chờ, quý đại lý vui lòng liên hệ tổng đài chăm sóc khách hàng: <a href="tel:${dial}">${hotline}</a>.</p>
<p>Trang web: ${site}</p>
</div>
</main>
</body>
</html>
`;
}

/**
 * `admin/home`, which the app's "Thông tin đại lý" opens in the browser: the maker's dealer portal lives
 * at this address. The reference backend has none, so it says so in a page of its own, instead of
 * answering with the app itself.
 */
export function dealerPortalRoutes(app: FastifyInstance, settings: DealerPortalSettings): void {
  const page = dealerPortalPage(settings);
  app.get('/admin/home', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', DEALER_PORTAL_CSP)
      .header('cache-control', 'no-store')
      .send(page),
  );
}
