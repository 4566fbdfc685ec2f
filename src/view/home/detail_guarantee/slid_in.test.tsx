// @vitest-environment jsdom
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { firePageEvent, nextFrameAndTask } from '@/widget/testing/page_moment';
import { useSlidIn } from './slid_in';

// Unmounts each test's tree, so a "the rest" left by one test cannot satisfy or break the queries
// of the next.
afterEach(cleanup);

/**
 * Renders its second paragraph once the hook turns true, which makes the hook's answer visible to
 * text queries.
 */
function Sheet() {
  const page = useRef<HTMLDivElement>(null);
  const slid = useSlidIn(page);
  return (
    <div ref={page} className="ion-page">
      <p>the top</p>
      {slid ? <p>the rest</p> : null}
    </div>
  );
}

describe('useSlidIn', () => {
  it('is true after the next frame on a page that is not sliding in', async () => {
    render(<Sheet />);
    expect(screen.getByText('the top')).toBeTruthy();
    expect(screen.queryByText('the rest')).toBeNull();
    await nextFrameAndTask();
    expect(screen.getByText('the rest')).toBeTruthy();
  });

  it('waits for the end of the slide, then for one more frame', async () => {
    const { container } = render(
      <div className="ion-page ion-page-invisible">
        <Sheet />
      </div>,
    );
    // The outer page is the one sliding in, while the hook's anchor is the inner ion-page, so the
    // hook has to notice a slide on a page around its anchor.
    const entering = container.querySelector('.ion-page-invisible');
    // The slide has started (Ionic's own will-enter) but not ended.
    firePageEvent(entering, 'ionViewWillEnter');
    // Two frames pass on purpose: a page that is not sliding would have shown the rest after the
    // first.
    await nextFrameAndTask();
    await nextFrameAndTask();
    expect(screen.queryByText('the rest')).toBeNull();
    firePageEvent(entering, 'ionViewDidEnter');
    // Checked with no await in between, which proves that the end event alone is not enough and a
    // frame must follow.
    expect(screen.queryByText('the rest')).toBeNull();
    await nextFrameAndTask();
    expect(screen.getByText('the rest')).toBeTruthy();
  });

  it('is true anyway when the slide never reports its end', async () => {
    render(
      <div className="ion-page ion-page-invisible">
        <Sheet />
      </div>,
    );
    // The 2500 ms limit leaves room for the hook's own 1500 ms wait; the default limit of
    // findByText, 1000 ms, would run out first.
    expect(await screen.findByText('the rest', undefined, { timeout: 2500 })).toBeTruthy();
  });
});
