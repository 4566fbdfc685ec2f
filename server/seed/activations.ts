import { addMonthsTo, daysBetween, toIsoMidnight, vnNowIso, vnToday, type CalendarDate } from '../src/dates';

/** The reward a dealer earns for activating one unit of a model, in đồng. */
export const REWARD_RATES: ReadonlyArray<{ model: string; amount: number }> = [
  { model: 'KV-R10 Pro', amount: 200_000 },
  { model: 'KV-IH2088', amount: 150_000 },
  { model: 'KV-HM702', amount: 100_000 },
  { model: 'KV-RC1801', amount: 50_000 },
  { model: 'KV-AC4000', amount: 80_000 },
  { model: 'KV-AP350', amount: 120_000 },
  { model: 'KV-WH30S', amount: 150_000 },
];

/** When a sale happened: a fixed day some years back, or some days before the seeding day. */
type When =
  { yearsAgo: number; month: number; day: number; time: string } | { daysAgo: number; time: string };

interface SaleSpec {
  /** Index into the catalogue of products.ts. */
  item: number;
  customerId: number;
  activatedBy: string;
  when: When;
  /** Days between the activation and the payment of its reward; absent while unpaid. */
  paidAfterDays?: number;
  /** False for a sale that earned no reward. */
  rewarded?: boolean;
}

/** A sold unit as the seed writes it; times are Viet Nam local ISO-8601 without an offset. */
export interface SeedSale {
  item: number;
  customerId: number;
  activatedBy: string;
  Activedate: string;
  Buydate: string;
  /** False for a sale that earned no reward; otherwise it earned its model's rate. */
  rewarded: boolean;
  paidAt: string | null;
}

export const DEALER_ID = '1005';
const ADMIN_ID = '1001';

// The dealer's sales: four years back to today, paid and unpaid, one without reward; and one of the
// admin's, which the dealer's history and report must not show. Customer 1 keeps exactly its two units.
const SALES: readonly SaleSpec[] = [
  {
    item: 0,
    customerId: 1,
    activatedBy: DEALER_ID,
    when: { yearsAgo: 4, month: 6, day: 12, time: '15:20:11' },
    paidAfterDays: 35,
  },
  {
    item: 1,
    customerId: 1,
    activatedBy: DEALER_ID,
    when: { yearsAgo: 4, month: 6, day: 12, time: '15:24:40' },
    paidAfterDays: 35,
  },
  {
    item: 3,
    customerId: 2,
    activatedBy: DEALER_ID,
    when: { yearsAgo: 3, month: 9, day: 3, time: '10:05:00' },
    paidAfterDays: 28,
  },
  {
    item: 5,
    customerId: 3,
    activatedBy: DEALER_ID,
    when: { yearsAgo: 2, month: 11, day: 21, time: '08:45:30' },
    paidAfterDays: 40,
  },
  {
    item: 6,
    customerId: 3,
    activatedBy: DEALER_ID,
    when: { yearsAgo: 1, month: 1, day: 5, time: '17:10:02' },
    paidAfterDays: 30,
  },
  {
    item: 2,
    customerId: 4,
    activatedBy: DEALER_ID,
    when: { yearsAgo: 1, month: 7, day: 18, time: '11:32:00' },
    paidAfterDays: 25,
  },
  {
    item: 4,
    customerId: 2,
    activatedBy: DEALER_ID,
    when: { yearsAgo: 1, month: 12, day: 2, time: '14:00:45' },
  },
  {
    item: 0,
    customerId: 4,
    activatedBy: DEALER_ID,
    when: { daysAgo: 150, time: '09:12:00' },
    paidAfterDays: 20,
  },
  { item: 3, customerId: 4, activatedBy: DEALER_ID, when: { daysAgo: 60, time: '16:40:05' } },
  { item: 5, customerId: 2, activatedBy: DEALER_ID, when: { daysAgo: 10, time: '10:00:00' } },
  { item: 1, customerId: 4, activatedBy: DEALER_ID, when: { daysAgo: 0, time: '00:00:01' }, rewarded: false },
  { item: 6, customerId: 2, activatedBy: ADMIN_ID, when: { daysAgo: 30, time: '13:30:00' }, rewarded: false },
];

const pad = (n: number): string => String(n).padStart(2, '0');

function dayOf(when: When, today: CalendarDate): CalendarDate {
  if ('yearsAgo' in when) return { year: today.year - when.yearsAgo, month: when.month, day: when.day };
  // Days back, but never before the first of January: the current year's sales stay in it.
  const back = Math.min(when.daysAgo, daysBetween({ year: today.year, month: 1, day: 1 }, today));
  const t = new Date(Date.UTC(today.year, today.month - 1, today.day - back));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

const iso = (d: CalendarDate, time: string): string => `${d.year}-${pad(d.month)}-${pad(d.day)}T${time}`;

/**
 * The seeded sales as of `now` (the seeding moment): their activation and purchase days, reward and
 * payment time. Tests call it with the same clock to know what the database holds.
 */
export function seedSales(now: Date = new Date()): SeedSale[] {
  const today = vnToday(now);
  const nowIso = vnNowIso(now);
  return SALES.map((s) => {
    const day = dayOf(s.when, today);
    // A sale placed today happens no later than the seeding moment.
    const active = iso(day, s.when.time) > nowIso ? nowIso : iso(day, s.when.time);
    let paidAt: string | null = null;
    if (s.paidAfterDays !== undefined && s.rewarded !== false) {
      const paid = new Date(Date.UTC(day.year, day.month - 1, day.day + s.paidAfterDays));
      const paidDay = { year: paid.getUTCFullYear(), month: paid.getUTCMonth() + 1, day: paid.getUTCDate() };
      paidAt = daysBetween(paidDay, today) >= 0 ? iso(paidDay, '09:00:00') : nowIso;
    }
    return {
      item: s.item,
      customerId: s.customerId,
      activatedBy: s.activatedBy,
      Activedate: active,
      Buydate: toIsoMidnight(day),
      rewarded: s.rewarded !== false,
      paidAt,
    };
  });
}

/** The reward rate of a model, or null when it earns none. */
export function rewardRate(model: string): number | null {
  return REWARD_RATES.find((r) => r.model === model)?.amount ?? null;
}

/** End of a warranty of `months` bought on the day of `buydate` (ISO). */
export function warrantyEnd(buydate: string, months: number): string {
  const [year, month, day] = buydate.slice(0, 10).split('-').map(Number);
  return toIsoMidnight(addMonthsTo({ year, month, day }, months));
}
