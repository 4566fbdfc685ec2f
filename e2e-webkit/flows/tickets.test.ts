/*
 * Follows one ticket through its dispatch: a station user opens the list, assigns a technician in
 * a dialog, and the card must then show the new state. The dialog is first confirmed with nobody
 * chosen to see it refuse, then filled in with a technician and a day. The backend log proves what
 * was sent, and that the list was fetched again afterwards.
 */
import { describe, expect, test } from 'vitest';
import { byRole, byTestId, byText, inside, waitUntil } from '../support/app';
import { useLane } from '../support/lane';
import { login } from '../pages/login';
import {
  card,
  cardButtons,
  chooseEntry,
  openTicketList,
  pickDay,
  openPicker,
  pickerOptions,
  searchPicker,
  scrollToCard,
  settled,
  tapCardButton,
} from '../pages/tickets';

// The dispatch changes the ticket for good; this file's backend is its own.
const lane = useLane();

/**
 * Queries are scoped to the dialog, since the cards behind it carry similar texts, such as 'Điều
 * phối' beside the dialog's 'Điều phối KTV'.
 */
const DIALOG = byTestId('assign-technician-dialog');

describe('ticket list', () => {
  test('tram1 dispatches BH000004 to a technician picked in the searchable picker', async () => {
    const { app, backend } = lane;
    await app.open();
    await login(app, 'tram1');
    await openTicketList(app);
    await scrollToCard(app, 'BH000004');
    const first = (await app.texts(card('BH000004')))[0];
    expect(first).toContain('Tên khách hàng: Trần Thị Bích');
    expect(first).toContain('Trạng thái: Chuyển trạm');
    // The buttons depend on the ticket's state; after the dispatch the same card must offer a
    // different pair.
    expect(await cardButtons(app, 'BH000004')).toEqual(['Từ chối', 'Điều phối']);

    await tapCardButton(app, 'BH000004', 'Điều phối');
    await app.waitVisible(DIALOG);
    expect(await app.texts(inside(DIALOG, byTestId('technician-picker-text')))).toEqual(['Chọn nhân viên']);
    expect(await app.texts(inside(DIALOG, byTestId('technician-date')))).toEqual(['--/--/--']);

    // Nobody chosen: refused in the dialog, nothing sent.
    await app.tap(inside(DIALOG, byRole('button', 'Điều phối KTV')));
    await app.waitVisible(byText('Bạn chưa chọn KTV'));
    expect(await app.isVisible(DIALOG)).toBe(true);
    expect(await backend.requests('app/addktv')).toHaveLength(0);

    // The station's own technicians; the search bar narrows them as typed.
    await openPicker(app, 'technician-picker');
    expect(await pickerOptions(app, 'technician-picker')).toEqual(['Nguyễn Văn Hùng', 'Trần Minh Đức']);
    // The search ignores case: 'hùng' finds 'Hùng' and drops the other name.
    await searchPicker(app, 'technician-picker', 'hùng', ['Nguyễn Văn Hùng']);
    await app.shot('technician-picker');
    await chooseEntry(app, 'technician-picker', 'Nguyễn Văn Hùng');
    expect(await app.texts(inside(DIALOG, byTestId('technician-picker-text')))).toEqual(['Nguyễn Văn Hùng']);
    // Nobody typed this phone: it comes with the chosen technician and goes out in the body below.
    expect(await app.inputValue(byTestId('technician-phone'))).toBe('0934567890');
    await pickDay(app, DIALOG, 'Chọn ngày', '2024-03-05');
    // The fifth of March, written day first. The same pick is sent as 2024-03-05T00:00:00.000,
    // midnight with no time zone, so the day must not shift.
    expect(await app.texts(inside(DIALOG, byTestId('technician-date')))).toEqual(['05/03/2024']);
    await app.shot('technician-dialog');

    // Must be counted before the confirming tap. Taken later, it could already include the
    // refetch, and the wait for a higher count would never end well.
    const lists = (await backend.requests('app/getlistwarranti')).length;
    await app.tap(inside(DIALOG, byRole('button', 'Điều phối KTV')));
    await app.waitVisible(byText('Điều phối nhân viên thành công'));
    await app.waitHidden(DIALOG);
    await settled(app);
    const sent = await backend.requests('app/addktv');
    // Compared as raw text, which also fixes the key order and the types: IDKTV is a string, while
    // IDWarranti is the number 4 of ticket BH000004.
    expect(sent.map((r) => r.rawBody)).toEqual([
      '{"IDKTV":"1003","Createdate":"2024-03-05T00:00:00.000","Phone":"0934567890","IDWarranti":4}',
    ]);
    // The list is asked for again and the card shows the new state.
    await waitUntil(async () => (await backend.requests('app/getlistwarranti')).length > lists);
    await settled(app);
    await scrollToCard(app, 'BH000004');
    expect((await app.texts(card('BH000004')))[0]).toContain('Trạng thái: Đang xử lý');
    expect(await cardButtons(app, 'BH000004')).toEqual(['Lịch sử', 'Tiếp tục']);
  });
});
