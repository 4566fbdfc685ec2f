import type { FastifyRequest } from 'fastify';
import { RateLimiter, type RateLimit } from './rate_limit';

/** How often the calls open to everybody, and the customer lookup, may be made. */
export interface OpenCallLimits {
  /** `app/active` without an account, per client address. */
  anonymousActivations: RateLimit;
  /** `app/warranti` without an account, per client address. */
  anonymousTickets: RateLimit;
  /** `app/getcustomer` without an account, per client address. */
  customerLookupsPerAddress: RateLimit;
  /** `app/getcustomer` in a session, per account. */
  customerLookupsPerAccount: RateLimit;
}

const TEN_MINUTES = 10 * 60_000;

// Far above what a shop's phones behind one address do (a dealer activates a few units an hour, the
// type-ahead asks once per pause in typing), and above the browser suite, which runs from 127.0.0.1.
export const DEFAULT_OPEN_CALL_LIMITS: OpenCallLimits = {
  anonymousActivations: { max: 100, windowMs: TEN_MINUTES },
  anonymousTickets: { max: 60, windowMs: TEN_MINUTES },
  customerLookupsPerAddress: { max: 600, windowMs: TEN_MINUTES },
  customerLookupsPerAccount: { max: 600, windowMs: TEN_MINUTES },
};

/** One limiter per limit, sharing the server's clock. */
export type OpenCallLimiters = { [K in keyof OpenCallLimits]: RateLimiter };

export function openCallLimiters(
  clock: () => number,
  limits: Partial<OpenCallLimits> = {},
): OpenCallLimiters {
  const all = { ...DEFAULT_OPEN_CALL_LIMITS, ...limits };
  return {
    anonymousActivations: new RateLimiter(clock, all.anonymousActivations),
    anonymousTickets: new RateLimiter(clock, all.anonymousTickets),
    customerLookupsPerAddress: new RateLimiter(clock, all.customerLookupsPerAddress),
    customerLookupsPerAccount: new RateLimiter(clock, all.customerLookupsPerAccount),
  };
}

/** The rate-limit key of the client's address (the socket's; no proxy header is trusted). */
export const addressKey = (request: FastifyRequest): string => `i:${request.ip}`;

/** The rate-limit key of an account. */
export const accountKey = (accountId: string): string => `a:${accountId}`;
