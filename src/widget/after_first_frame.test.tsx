// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { firePageEvent, nextFrameAndTask } from './testing/page_moment';
import { AfterFirstFrame } from './after_first_frame';

// `screen` searches the whole document, so a tree left mounted by one test would put a second "the
// body" or placeholder in front of the next test's queries.
afterEach(cleanup);

function Body() {
  return <p>the body</p>;
}

describe('AfterFirstFrame', () => {
  it('renders the body after the next frame on a page that is not waiting for a slide', async () => {
    render(
      <div className="ion-page">
        <AfterFirstFrame>
          <Body />
        </AfterFirstFrame>
      </div>,
    );
    // Straight after the render only the placeholder stands; the body has to wait even on a page
    // without `ion-page-invisible`.
    expect(screen.queryByText('the body')).toBeNull();
    expect(screen.getByTestId('body-pending')).toBeTruthy();
    await nextFrameAndTask();
    expect(screen.getByText('the body')).toBeTruthy();
    expect(screen.queryByTestId('body-pending')).toBeNull();
  });

  it('waits for the slide of the page it sits on to start, then renders the body a frame later', async () => {
    const { container } = render(
      <div className="ion-page ion-page-invisible" data-testid="nav-page">
        <AfterFirstFrame>
          <Body />
        </AfterFirstFrame>
      </div>,
    );
    // A frame and a task pass without the event, and this is still well inside the 400 ms limit,
    // so the body must stay away.
    await nextFrameAndTask();
    expect(screen.queryByText('the body')).toBeNull();
    const page = container.querySelector('.ion-page-invisible');
    firePageEvent(page, 'ionViewWillEnter');
    // The event alone renders nothing in the same turn; it only starts the wait for the frame.
    expect(screen.queryByText('the body')).toBeNull();
    await nextFrameAndTask();
    expect(screen.getByText('the body')).toBeTruthy();
  });

  it('renders the body anyway when the slide never comes', async () => {
    render(
      <div className="ion-page ion-page-invisible">
        <AfterFirstFrame>
          <Body />
        </AfterFirstFrame>
      </div>,
    );
    // No event is fired here, so only the `LATEST_MS` limit of 400 ms can bring the body; 1500 ms
    // leaves room for a slow run.
    expect(await screen.findByText('the body', undefined, { timeout: 1500 })).toBeTruthy();
  });

  it('renders nothing after it has gone', async () => {
    const { unmount } = render(
      <AfterFirstFrame>
        <Body />
      </AfterFirstFrame>,
    );
    // Unmounting comes before the awaited frame, so a callback still pending would get its chance
    // to run during the wait below.
    unmount();
    await nextFrameAndTask();
    expect(screen.queryByText('the body')).toBeNull();
  });
});
