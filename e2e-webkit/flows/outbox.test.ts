import { describe, expect, test } from 'vitest';
import { byRole, byTestId, byText, inside } from '../support/app';
import { useLane } from '../support/lane';
import { login } from '../pages/login';
import {
  STOCK_IN,
  addSerial,
  confirmOf,
  listedSerials,
  openSerialScreen,
  openWarehouseForm,
  pick,
  waitFor,
} from '../pages/warehouse';

// The stock-in takes a unit in for good: this file's backend is its own.
const lane = useLane();

describe('outbox', () => {
  test('a stock-in whose send got no answer is kept for later, and the outbox sends it once', async () => {
    const { app, backend } = lane;
    await app.open();
    await login(app, 'kho1');
    await openWarehouseForm(app, STOCK_IN);
    await pick(app, STOCK_IN, 'Danh sách Model', 'IH2', 'Bếp từ đôi KORVALE');
    const list = await openSerialScreen(app, STOCK_IN);
    await addSerial(app, list, 'KV-WK-5001');
    await waitFor(() => listedSerials(app), ['KV-WK-5001'], 'the serial list');
    await app.tap(confirmOf(list));
    await app.waitGone(list);

    // The send goes out and no answer comes back (the browser-test build gives up after 3 s).
    await backend.setFault({ path: 'app/importproduct', noAnswer: true });
    await app.tap(confirmOf(STOCK_IN));
    const question = byTestId('outbox-question');
    await app.waitVisible(
      inside(question, byText('Lỗi timeout, vui lòng kiểm tra kết nối internet và thử lại!')),
    );
    await backend.clearFaults();
    await app.shot('outbox-question');
    await app.tap(inside(question, byRole('button', 'Gửi khi có mạng')));
    await app.waitGone(STOCK_IN);

    // The write that may have gone through is checked first; the unit is not held, so it is sent.
    await app.waitVisible(byText('Đã gửi phiếu nhập kho KV-IH2088 · 1 serial'));
    const sent = await backend.requests('app/importproduct');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['idempotency-key']).toBe(sent[1].headers['idempotency-key']);
    expect(sent[1].rawBody).toContain('KV-WK-5001');
  });
});
