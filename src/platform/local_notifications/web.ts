import { NOTIFICATION_ID, type LocalNotifications } from './index';

const TAG = `korvale-${NOTIFICATION_ID}`;
const BANNER_ID = 'korvale-local-notification';
const BANNER_MS = 6000;

let bannerTimer: ReturnType<typeof setTimeout> | undefined;

/** Without notification permission the message shows as a banner over the top of the app. */
function showBanner(title: string, body: string): void {
  document.getElementById(BANNER_ID)?.remove();
  clearTimeout(bannerTimer);

  const banner = document.createElement('div');
  banner.id = BANNER_ID;
  banner.setAttribute('role', 'status');
  banner.dataset.testid = 'local-notification';
  Object.assign(banner.style, {
    position: 'fixed',
    top: 'calc(8px + env(safe-area-inset-top, 0px))',
    left: '8px',
    right: '8px',
    zIndex: '100000',
    padding: '10px 14px',
    borderRadius: '10px',
    background: 'rgba(255, 255, 255, 0.97)',
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.3)',
    color: '#222222',
    fontFamily: "'Encode Sans', sans-serif",
    fontSize: '14px',
  });
  const t = document.createElement('div');
  t.style.fontWeight = '600';
  t.textContent = title;
  const b = document.createElement('div');
  b.textContent = body;
  banner.append(t, b);
  // Tapping a notification does nothing beyond closing it.
  banner.addEventListener('click', () => banner.remove());
  document.body.appendChild(banner);
  bannerTimer = setTimeout(() => banner.remove(), BANNER_MS);
}

/** Browser side: a system notification when permitted (the tag makes a newer one replace the older). */
export function createWebLocalNotifications(): LocalNotifications {
  return {
    init: async () => undefined,
    show: async (title, body) => {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        const n = new Notification(title, { body, tag: TAG });
        n.onclick = () => n.close();
        return;
      }
      showBanner(title, body);
    },
  };
}
