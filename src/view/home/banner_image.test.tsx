// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { markShellShown } from '../../splash_clock';
import { BannerModel } from '../../model/home/banner_model';
import { BannerImage } from './banner_image';

// The pictures are counted over the whole document, so those of an earlier case must be unmounted
// first.
afterEach(cleanup);

const banner = (image: string) => BannerModel.fromJson({ ID: 1, Title: 'Khuyến mãi', Image: image });
/**
 * Gives the addresses in document order, and an empty list instead of an error when no picture is
 * there.
 */
const pictures = () => screen.queryAllByTestId('banner-image').map((img) => img.getAttribute('src'));

// The splash goes once per page: the cases that need it still there run first.
describe('BannerImage', () => {
  it("asks for the first page's picture at once, and for a later page's only once the splash has gone", async () => {
    render(
      <>
        <BannerImage banner={banner('uploads/banners/a.png')} />
        <BannerImage banner={banner('uploads/banners/b.png')} afterShellShown />
      </>,
    );
    // Both banners are mounted, but the second has no img element yet, so the browser has nothing
    // to fetch for it.
    expect(pictures()).toHaveLength(1);
    expect(pictures()[0]).toMatch(/uploads\/banners\/a\.png$/);
    // The extra microtask lets the waiting promise's callback run and set its state inside act,
    // before the pictures are counted again.
    await act(async () => {
      markShellShown();
      await Promise.resolve();
    });
    expect(pictures()).toHaveLength(2);
    expect(pictures()[1]).toMatch(/uploads\/banners\/b\.png$/);
  });

  // Relies on the case above having marked the shell as shown; run alone, it would find no
  // picture.
  it('asks at once for a later page shown after the splash has gone', async () => {
    render(<BannerImage banner={banner('uploads/banners/c.png')} afterShellShown />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(pictures()).toHaveLength(1);
  });
});
