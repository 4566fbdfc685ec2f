import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import { pushReplacementWidget } from './utils/global';
import { markShellShown, splashTimeLeft } from './splash_clock';
import { log } from './utils/log';
import { HomeView } from './view/home_view';

const SPLASH_MS = 1000;
/** The splash fades out over the shell in this time (the class `splash--leaving`). */
export const SPLASH_FADE_MS = 150;

export type SplashPhase = 'shown' | 'leaving' | 'gone';

/**
 * Builds the home shell as the only screen of the navigation stack while the splash covers it, and
 * answers once both the splash's second is over and the shell is in place: the splash is never on the
 * stack, so back never returns to it. Answers even when the shell fails to load, so the splash ends.
 */
export async function buildShellBehindSplash(): Promise<void> {
  const shown = new Promise((resolve) => window.setTimeout(resolve, splashTimeLeft(SPLASH_MS)));
  try {
    await pushReplacementWidget(() => <HomeView />);
  } catch (e) {
    log.error('Home shell failed to load', e);
  }
  await shown;
}

/**
 * The brand for one second from its first paint (by index.html: the same markup), laid over the home
 * shell that is built behind it meanwhile; then it fades out and leaves only the shell.
 */
export function SplashScreen({ phase, onPhase }: { phase: SplashPhase; onPhase(next: SplashPhase): void }) {
  useEffect(() => {
    let cancelled = false;
    void buildShellBehindSplash().then(() => {
      // Rendered in this task, so the very next frame already uncovers the shell.
      if (!cancelled) flushSync(() => onPhase('leaving'));
    });
    return () => {
      cancelled = true;
    };
    // Once per start: the shell is built a single time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = window.setTimeout(() => {
      onPhase('gone');
      markShellShown();
    }, SPLASH_FADE_MS);
    return () => window.clearTimeout(timer);
  }, [phase, onPhase]);

  return (
    <main
      className={phase === 'leaving' ? 'splash splash--over splash--leaving' : 'splash splash--over'}
      aria-label="KORVALE HOME"
      data-testid="splash-screen"
    >
      <p className="splash-line">CHÀO MỪNG ĐẾN VỚI</p>
      <p className="splash-line splash-bold">BẢO HÀNH ĐIỆN TỬ KORVALE</p>
      <img className="splash-logo" src="./assets/images/korvale_logo.png" alt="" width={80} height={80} />
      <img
        className="splash-wide"
        src="./assets/images/home_top_logo.png"
        alt="KORVALE HOME"
        width={260}
        height={52}
      />
    </main>
  );
}
