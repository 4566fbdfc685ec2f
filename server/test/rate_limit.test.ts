import { describe, expect, it } from 'vitest';
import { RateLimiter, rateLimitMessage } from '../src/rate_limit';

function limiter(max: number, windowMs: number, maxKeys?: number) {
  const clock = { now: 1_000_000 };
  const limit = new RateLimiter(() => clock.now, { max, windowMs }, { maxKeys });
  return { clock, limit };
}

describe('per-key rate limiter', () => {
  it('allows max uses per window, refuses the next with the wait to the window end, then allows again', () => {
    const { clock, limit } = limiter(3, 10_000);
    for (let i = 0; i < 3; i++) expect(limit.take('i:1').allowed).toBe(true);
    clock.now += 4_000;
    expect(limit.take('i:1')).toEqual({ allowed: false, retryAfterMs: 6_000 });
    // Refused uses are not counted: the window still ends when it would have.
    clock.now += 5_999;
    expect(limit.take('i:1').allowed).toBe(false);
    clock.now += 1;
    expect(limit.take('i:1').allowed).toBe(true);
  });

  it('keeps each key apart', () => {
    const { limit } = limiter(1, 10_000);
    expect(limit.take('i:1').allowed).toBe(true);
    expect(limit.take('i:1').allowed).toBe(false);
    expect(limit.take('i:2').allowed).toBe(true);
    expect(limit.take('a:1').allowed).toBe(true);
  });

  it.each([
    { name: 'a cost that fits', used: 2, cost: 3, allowed: true },
    { name: 'a cost past the limit', used: 3, cost: 3, allowed: false },
    { name: 'a cost above the whole limit', used: 0, cost: 6, allowed: false },
  ])('weighs uses by cost: $name', ({ used, cost, allowed }) => {
    const { limit } = limiter(5, 10_000);
    if (used) limit.take('k', used);
    expect(limit.peek('k', cost).allowed).toBe(allowed);
    expect(limit.take('k', cost).allowed).toBe(allowed);
  });

  it('peek counts nothing and refund gives units back', () => {
    const { limit } = limiter(2, 10_000);
    for (let i = 0; i < 5; i++) expect(limit.peek('k').allowed).toBe(true);
    limit.take('k');
    limit.take('k');
    expect(limit.take('k').allowed).toBe(false);
    limit.refund('k');
    expect(limit.take('k').allowed).toBe(true);
  });

  it('holds at most maxKeys keys, dropping the oldest windows, and drops ended windows as it goes', () => {
    const { clock, limit } = limiter(1, 10_000, 100);
    for (let i = 0; i < 1000; i++) limit.take(`i:${i}`);
    expect(limit.size).toBe(100);
    // The newest keys are still limited; the oldest were forgotten.
    expect(limit.take('i:999').allowed).toBe(false);
    expect(limit.take('i:0').allowed).toBe(true);
    clock.now += 10_000;
    limit.take('i:new');
    expect(limit.size).toBe(1);
  });

  it.each([
    [1, 'Bạn thao tác quá nhiều lần, vui lòng thử lại sau 1 giây'],
    [59_001, 'Bạn thao tác quá nhiều lần, vui lòng thử lại sau 60 giây'],
    [600_000, 'Bạn thao tác quá nhiều lần, vui lòng thử lại sau 10 phút'],
  ])('says the wait of %i ms in Vietnamese', (ms, text) => {
    expect(rateLimitMessage(ms)).toBe(text);
  });
});
