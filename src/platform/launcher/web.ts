import type { Launcher } from './index';

/** Browser side: web pages in a new tab, phone calls through a `tel:` link. */
export function createWebLauncher(): Launcher {
  return {
    canOpen: async (url) => /^(https?|tel):/i.test(url),
    open: async (url) => {
      if (url.toLowerCase().startsWith('tel:')) {
        // A link click hands the number to the system's dialler without leaving the app page.
        const a = document.createElement('a');
        a.href = url;
        a.rel = 'noopener';
        a.click();
        return true;
      }
      const w = window.open(url, '_blank');
      if (!w) return false;
      // The opened page must not reach back into the app.
      w.opener = null;
      return true;
    },
  };
}
