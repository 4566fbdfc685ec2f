/*
 * Runs the outbox on the fakes of `testOutbox`, so a test decides when the network returns, when
 * time passes and how a send ends. Writes are queued with `stockIn`, then `idle` lets the
 * background work run before the test looks at what was sent and what is left. Outcomes are pushed
 * ahead into `sender.answers` and `sender.checks`; a send without one succeeds. Each test builds
 * its own outbox, and a second one given the first one's store plays a restart.
 */
import { describe, expect, it } from 'vitest';
import { backoffMs } from './outbox';
import { settle, stockIn, testOutbox } from './testing/outbox_fakes';

const labels = (items: readonly { label: string }[]) => items.map((i) => i.label);
/**
 * Many turns, because sending several items in a row is a long chain of awaits. The test's clock
 * does not move here; only `advance` makes a waiting retry due.
 */
const idle = async (t: ReturnType<typeof testOutbox>) => {
  for (let i = 0; i < 20; i++) await settle();
  return t;
};

describe('Outbox', () => {
  it('sends one at a time, oldest first, once the network is back, and empties itself', async () => {
    const t = testOutbox();
    // Going offline before the start keeps the items in the queue, so their order can be seen
    // before anything is sent.
    t.net.online = false;
    await t.outbox.start();
    for (const l of ['A', 'B', 'C']) expect(await t.outbox.queue(stockIn(l))).toBe('queued');
    await idle(t);
    expect(t.sender.sent).toEqual([]);
    expect(labels(t.outbox.current)).toEqual(['A', 'B', 'C']);
    t.net.go(true);
    await idle(t);
    expect(t.sender.sent).toEqual(['A', 'B', 'C']);
    expect(t.outbox.current).toEqual([]);
  });

  it('survives a restart: a new outbox reads the same account back, in order', async () => {
    const t = testOutbox();
    t.net.online = false;
    await t.outbox.start();
    await t.outbox.queue(stockIn('A'));
    await t.outbox.queue(stockIn('B'));
    // The shared store makes this a restart, and the shared offline network keeps the new outbox
    // from sending the items before they are compared.
    const again = testOutbox({ store: t.deps.store, connectivity: t.net });
    await again.outbox.start();
    expect(labels(again.outbox.current)).toEqual(['A', 'B']);
  });

  it('keeps the same write once, but a changed one as a new item', async () => {
    const t = testOutbox();
    t.net.online = false;
    await t.outbox.start();
    await t.outbox.queue(stockIn('A', ['S1']));
    await t.outbox.queue(stockIn('A', ['S1']));
    const changed = stockIn('A', ['S1']);
    // The check on `kind` narrows the union so that `payload.body.Note` can be set. Label and
    // serials stay the same, so the changed note alone makes this a new item; the exact repeat
    // before it took no id, which is why this one gets client-id-2.
    if (changed.kind === 'stockIn') changed.payload.body.Note = 'sửa';
    await t.outbox.queue(changed);
    expect(t.outbox.current.map((i) => i.id)).toEqual(['client-id-1', 'client-id-2']);
  });

  it('backs off 5 s, 15 s, 45 s … at most 10 min while there is no answer, then sends', async () => {
    // Each wait is three times the one before: 5000, 15000, 45000, 135000, 405000. The sixth would
    // be 1215000 and is cut to 600000, as are later ones.
    expect([1, 2, 3, 4, 5, 6, 9].map(backoffMs)).toEqual([
      5000, 15000, 45000, 135000, 405000, 600000, 600000,
    ]);
    const t = testOutbox();
    await t.outbox.start();
    // With `mayHaveApplied` false the write cannot have taken effect, so it is simply sent again,
    // with no check first.
    t.sender.answers.push({ kind: 'lost', mayHaveApplied: false }, { kind: 'lost', mayHaveApplied: false });
    await t.outbox.queue(stockIn('A'));
    await idle(t);
    expect(t.timerDelays()).toEqual([5000]);
    // One millisecond short of the wait nothing may be sent; the next `advance(1)` reaches exactly
    // 5000 and sets off the retry.
    t.advance(4999);
    await idle(t);
    expect(t.sender.sent).toEqual(['A']);
    t.advance(1);
    await idle(t);
    expect(t.sender.sent).toEqual(['A', 'A']);
    expect(t.timerDelays()).toEqual([15000]);
    t.advance(15000);
    await idle(t);
    expect(t.sender.sent).toEqual(['A', 'A', 'A']);
    expect(t.outbox.current).toEqual([]);
  });

  it('stops a refused item with its message and goes on with the next', async () => {
    const t = testOutbox();
    await t.outbox.start();
    const seen: string[] = [];
    // A 'damaged' event carries a count instead of an item, hence the test for `item`.
    t.outbox.events.subscribe((e) => seen.push(`${e.kind}:${'item' in e ? e.item.label : e.count}`));
    t.sender.answers.push({ kind: 'refused', message: 'Serial S1 đã có trong kho' });
    // Offline while queuing, so both items are in before sending starts and the one prepared
    // refusal meets A, the older.
    t.net.online = false;
    await t.outbox.queue(stockIn('A'));
    await t.outbox.queue(stockIn('B'));
    t.net.go(true);
    await idle(t);
    expect(t.outbox.current.map((i) => [i.label, i.state, i.message])).toEqual([
      ['A', 'refused', 'Serial S1 đã có trong kho'],
    ]);
    expect(seen).toEqual(['refused:A', 'sent:B']);
  });

  it('keeps an item the server refused for an ended session until an account logs in again', async () => {
    const t = testOutbox();
    await t.outbox.start();
    t.sender.answers.push({ kind: 'unauthorised' });
    await t.outbox.queue(stockIn('A'));
    await idle(t);
    // Returning to the foreground is not enough to retry: the item stays 'waiting' and unsent
    // until a log-in, even one of the same account.
    t.net.foreground();
    await idle(t);
    expect(t.sender.sent).toEqual(['A']);
    expect(t.outbox.current.map((i) => i.state)).toEqual(['waiting']);
    await t.logIn('ktv1');
    await idle(t);
    expect(t.sender.sent).toEqual(['A', 'A']);
    expect(t.outbox.current).toEqual([]);
  });

  it("shows and sends each account's items only under that account", async () => {
    const t = testOutbox();
    t.net.online = false;
    await t.outbox.start();
    await t.outbox.queue(stockIn('of ktv1'));
    // An empty account id means logged out: the list looks empty and `queue` answers 'no-account',
    // but the item of ktv1 stays stored for that account's next log-in.
    await t.logIn('');
    expect(t.outbox.current).toEqual([]);
    expect(await t.outbox.queue(stockIn('nobody'))).toBe('no-account');
    await t.logIn('kho1');
    t.net.go(true);
    await idle(t);
    expect(t.outbox.current).toEqual([]);
    expect(t.sender.sent).toEqual([]);
    await t.logIn('ktv1');
    await idle(t);
    expect(t.sender.sent).toEqual(['of ktv1']);
  });

  // With `mayHaveApplied` true the server may have done the write although its answer was lost, so
  // a blind repeat could do it twice. A server that keeps keys can recognise the repeat, so no
  // check is made. Otherwise the check decides: 'applied' removes the item, 'not-applied' sends it
  // again, and 'ask' leaves it as 'unsure'.
  it.each([
    ['the server keeps keys: resent under the same key without asking', true, [], ['A', 'A'], []],
    ['no keys, the check says applied: done without resending', false, ['applied'], ['A'], []],
    ['no keys, the check says not applied: resent', false, ['not-applied'], ['A', 'A'], []],
    ['no keys, the check cannot tell: the person is asked', false, ['ask'], ['A'], ['unsure']],
  ] as const)('after a lost answer, %s', async (_, keysKept, checks, sent, left) => {
    const t = testOutbox();
    t.setKeysKept(keysKept);
    await t.outbox.start();
    t.sender.answers.push({ kind: 'lost', mayHaveApplied: true });
    t.sender.checks.push(...checks);
    await t.outbox.queue(stockIn('A'));
    await idle(t);
    // The check or the repeat comes only after the first wait of 5 seconds, not right after the
    // lost answer.
    t.advance(5000);
    await idle(t);
    expect(t.sender.checked).toEqual(keysKept ? [] : ['A']);
    expect(t.sender.sent).toEqual(sent);
    expect(t.outbox.current.map((i) => i.state)).toEqual(left);
  });

  it('sends an unsure item again only when the person says so', async () => {
    const t = testOutbox();
    await t.outbox.start();
    t.sender.answers.push({ kind: 'lost', mayHaveApplied: true });
    t.sender.checks.push('ask');
    await t.outbox.queue(stockIn('A'));
    await idle(t);
    t.advance(5000);
    await idle(t);
    const [item] = t.outbox.current;
    // The person's decision replaces the check that could not tell, and the item goes out a second
    // time.
    await t.outbox.sendNow(item.id);
    await idle(t);
    expect(t.sender.sent).toEqual(['A', 'A']);
    expect(t.outbox.current).toEqual([]);
  });

  it('sets an unreadable entry aside with a message, and sends the others', async () => {
    const t = testOutbox();
    t.net.online = false;
    await t.outbox.start();
    await t.outbox.queue(stockIn('A'));
    await t.outbox.queue(stockIn('B'));
    // Two kinds of damage: this entry fails when it is read, while the next one can be read but is
    // cut-off JSON without its closing brace.
    t.secure.broken.add('KORVALE_OUTBOX_ktv1_client-id-1');
    t.secure.values.set('KORVALE_OUTBOX_ktv1_client-id-2', '{"not":"an item"');
    await t.outbox.queue(stockIn('C'));
    const again = testOutbox({ store: t.deps.store, connectivity: t.net });
    const events: unknown[] = [];
    // Subscribed before `start`, because the damage is found and reported while the stored items
    // are being read. Both entries arrive as one event with count 2.
    again.outbox.events.subscribe((e) => events.push(e));
    await again.outbox.start();
    expect(events).toEqual([{ kind: 'damaged', count: 2 }]);
    t.net.go(true);
    await idle(again);
    expect(again.sender.sent).toEqual(['C']);
    let damaged: readonly string[] = [];
    // Subscribed long after the start and still given the list, so `damaged` holds its current
    // value, unlike the one-time event. Removing an entry by its id updates it.
    again.outbox.damaged.subscribe((d) => (damaged = d));
    expect(damaged).toEqual(['client-id-1', 'client-id-2']);
    await again.outbox.remove('client-id-1');
    expect(damaged).toEqual(['client-id-2']);
  });

  it('says "full" when the pictures do not fit, keeping nothing', async () => {
    // The vault is given a limit of 100, so the picture of 5000 bytes cannot fit.
    const t = testOutbox({ files: (await import('./testing/outbox_fakes')).memoryVault(100) });
    await t.outbox.start();
    const result = await t.outbox.queue(stockIn('A'), [
      { id: 'f1', file: new Blob([new Uint8Array(5000)]), name: 'a.jpg' },
    ]);
    expect(result).toBe('full');
    expect(t.outbox.current).toEqual([]);
    // The stored records are checked as well as the visible list: a record left behind would come
    // back at the next start without its picture.
    expect([...t.secure.values.keys()].filter((k) => k.startsWith('KORVALE_OUTBOX_ktv1_'))).toEqual([]);
  });
});
