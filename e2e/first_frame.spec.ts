import { test, expect, openApp, shot } from './fixtures';
import { openFromMenu } from './pages/content';
import { navDepth, pressBack } from './pages/shell';

/**
 * A screen opened from the shell slides in with its bar and an empty content area first and renders its
 * body right after: the body must then show, be usable, and be there again on the next opening (when
 * the screen's chunk is already loaded and the screen is pushed in the tap's own task).
 */
const SCREENS = [
  {
    entry: 'Kích hoạt bảo hành',
    testId: 'activated-guarantee-page',
    field: 'Số điện thoại',
    title: 'Kích hoạt sản phẩm',
  },
  {
    entry: 'Yêu cầu bảo hành',
    testId: 'request-guarantee-page',
    field: 'Họ và tên',
    title: 'Yêu cầu bảo hành',
  },
  {
    entry: 'Tra cứu trạng thái bảo hành',
    testId: 'search-status-guarantee-page',
    field: 'Số serial sản phẩm',
    title: 'Tra cứu trạng thái YCBH',
  },
];

for (const s of SCREENS) {
  test(`"${s.entry}" shows its bar and then its whole body, the first time and again`, async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    for (const round of [1, 2]) {
      const screen = await openFromMenu(page, s.entry, s.testId);
      await expect(screen.getByRole('heading', { name: s.title })).toBeVisible();
      await expect(screen.getByTestId('body-pending')).toHaveCount(0);
      const field = screen
        .getByRole('textbox', { name: s.field, exact: true })
        .or(screen.getByRole('combobox', { name: s.field, exact: true }));
      await expect(field).toBeVisible();
      await field.fill('0901');
      await expect(field).toHaveValue('0901');
      if (round === 1 && s.testId === 'activated-guarantee-page') await shot(page, 'first_frame_body');
      await pressBack(page);
      await expect.poll(() => navDepth(page)).toBe(1);
    }
  });
}
