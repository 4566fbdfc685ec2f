import { byRole, byTestId, byText, inside, waitUntil, type App, type Query } from '../support/app';
import { slidIn, tapMenu } from './shell';

export const TICKETS_MENU = 'Danh sách phiếu bảo hành';

/** No call of the screen is running (the loading veil is out of the page). */
export async function settled(app: App): Promise<void> {
  await app.waitGone({ css: '.korvale-loading' }, { timeout: 15_000 });
}

/** Opens the ticket list from the home menu and waits for its first list. */
export async function openTicketList(app: App): Promise<void> {
  await tapMenu(app, TICKETS_MENU);
  await app.waitVisible(byTestId('list-guarantee-page'));
  await slidIn(app, 'list-guarantee-page');
  await settled(app);
}

/** The card of the ticket with this code ("Mã phiếu"). */
export const card = (code: string): Query => ({
  testId: 'ticket-card',
  text: `Mã phiếu: ${code}`,
  contains: true,
});

/**
 * Scrolls the list until the card of `code` is rendered. The list renders only the rows near the
 * viewport, a frame after each scroll; at the end it starts again from the top.
 */
export async function scrollToCard(app: App, code: string): Promise<void> {
  await app.run('document.querySelector(\'[data-testid="ticket-scroll"]\').scrollTop = 0;');
  await waitUntil(
    async () => {
      if (await app.isVisible(card(code))) return true;
      await app.browser.executeAsync((done: () => void) => {
        const el = document.querySelector<HTMLElement>('[data-testid="ticket-scroll"]');
        if (el) {
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          el.scrollTop = atEnd ? 0 : el.scrollTop + el.clientHeight * 0.8;
        }
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      });
      return false;
    },
    { timeout: 20_000, message: `card ${code} not rendered` },
  );
}

/** Scrolls to the card of `code` and taps one of its buttons. */
export async function tapCardButton(app: App, code: string, button: string): Promise<void> {
  await scrollToCard(app, code);
  await app.tap(inside(card(code), byRole('button', button)));
}

/** The texts of the buttons of a ticket's card. */
export const cardButtons = (app: App, code: string) => app.texts(inside(card(code), { role: 'button' }));

/** The searchable picker's window that `testId` opens. */
export const pickerWindow = (testId: string): Query => ({ css: `ion-modal[data-testid="${testId}-window"]` });

/** The entries of an open picker window. */
export const pickerOptions = (app: App, testId: string) =>
  app.texts(inside(pickerWindow(testId), { role: 'option' }));

/** Opens the searchable picker `testId` and waits for its entries. */
export async function openPicker(app: App, testId: string): Promise<void> {
  await app.tap(byTestId(testId));
  await app.waitVisible(inside(pickerWindow(testId), { role: 'option' }));
}

/**
 * In the open picker `testId`: types `typed` key by key in its search bar and waits until the entries
 * left are `entries`. The bar must hold every key typed.
 */
export async function searchPicker(
  app: App,
  testId: string,
  typed: string,
  entries: string[],
): Promise<void> {
  const bar = inside(pickerWindow(testId), { css: 'ion-searchbar input' });
  await app.typeKeys(bar, typed);
  let last: string[] = [];
  await waitUntil(async () => {
    last = await pickerOptions(app, testId);
    return last.join('|') === entries.join('|');
  }).catch(() => {
    throw new Error(`"${typed}" left ${JSON.stringify(last)} in the picker, not ${JSON.stringify(entries)}`);
  });
  const held = await app.inputValue(bar);
  if (held !== typed) throw new Error(`the search bar holds "${held}" after "${typed}" was typed`);
}

/** Taps `entry` in the open picker `testId` and waits for the window to close. */
export async function chooseEntry(app: App, testId: string, entry: string): Promise<void> {
  await app.tap(inside(pickerWindow(testId), byRole('option', entry)));
  await app.waitHidden(pickerWindow(testId));
}

/**
 * Picks `day` ("yyyy-MM-dd") in the shared calendar opened by the button named `button` inside
 * `scope`: the calendar gets the value, "Xong" confirms it.
 */
export async function pickDay(app: App, scope: Query, button: string, day: string): Promise<void> {
  await app.tap(inside(scope, byRole('button', button)));
  const modal: Query = { css: 'ion-modal.kv-date-picker:not(.kv-date-picker--time)' };
  await app.waitVisible(inside(modal, { css: 'ion-datetime.datetime-ready' }));
  await app.run(
    "document.querySelector('ion-modal.kv-date-picker:not(.kv-date-picker--time) ion-datetime').value = arguments[0];",
    day,
  );
  await app.tap(inside(modal, byText('Xong')));
  await app.waitHidden(modal);
}
