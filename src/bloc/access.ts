/**
 * Who may use what: the one table of the entries of the home shell (menu grid, drawer, tabs) and,
 * for each, which sessions see it and which are refused when they use it. The menu, the drawer, the
 * tabs and every gate in front of a screen read it; nothing else compares role codes.
 *
 * A new screen opened from the shell adds its entry here (and its row in access.test.ts). The
 * statuses each role may filter the ticket list by live here too.
 */

import { ALL_STATUSES, TicketStatus } from '../model/home/ticket_status';

/** The role codes the server gives an account (case-sensitive); any other code gets what all get. */
export const ROLES = ['Admin', 'Key', 'KTV', 'Stocker', 'Agency'] as const;
export type Role = (typeof ROLES)[number];

/** The session an entry is judged for. */
export interface Viewer {
  loggedIn: boolean;
  /** The account's `Role`; null for an anonymous user or an account without one. */
  role: string | null;
}

export const ANONYMOUS: Viewer = { loggedIn: false, role: null };

/** The viewer for the session's account (null: nobody logged in). */
export function viewerOf(account: { Role?: string } | null | undefined): Viewer {
  return account ? { loggedIn: true, role: account.Role ?? null } : ANONYMOUS;
}

/** Shown when the session's role may not use an entry of the menu or the drawer. */
export const NO_ACCESS = 'Tài khoản của bạn không có quyền truy cập chức năng này!';

interface EntryRule {
  /** Who sees the entry: everybody, only logged-in or only anonymous users, or these roles. */
  sees: 'everyone' | 'loggedIn' | 'anonymous' | readonly Role[];
  /** An anonymous user who uses it is sent to the login screen. */
  needsLogin?: boolean;
  /** Roles that see the entry but are refused with `NO_ACCESS` when they use it. */
  refused?: readonly Role[];
}

/** Every entry of the home shell, present and still to come. */
export const ACCESS = {
  // Menu grid
  activate: { sees: 'everyone' },
  request: { sees: 'everyone' },
  search: { sees: 'everyone' },
  searchStatus: { sees: 'everyone' },
  ticketList: { sees: ['Admin', 'Key', 'KTV'] },
  policy: { sees: 'everyone' },
  news: { sees: 'everyone' },
  hotline: { sees: 'everyone' },
  warehouseIn: { sees: ['Admin', 'Stocker'], refused: ['Agency'] },
  warehouseOut: { sees: ['Admin', 'Stocker'] },
  usageAdvice: { sees: 'everyone' },
  // Drawer ("Home" and the hotline row share the entries above and the tab below)
  activeHistory: { sees: 'everyone', needsLogin: true, refused: ['Key', 'KTV'] },
  orderHistory: { sees: ['Agency', 'Admin'] },
  agencyInfo: { sees: 'everyone' },
  changePassword: { sees: 'loggedIn' },
  removeAccount: { sees: 'loggedIn' },
  login: { sees: 'anonymous' },
  logout: { sees: 'loggedIn' },
  // Tabs of the bottom bar
  home: { sees: 'everyone' },
  revenue: { sees: 'loggedIn' },
  infor: { sees: 'everyone' },
} as const satisfies Record<string, EntryRule>;

export type Entry = keyof typeof ACCESS;

function isRole(role: string | null): role is Role {
  return (ROLES as readonly string[]).includes(role ?? '');
}

/** Whether `viewer` is offered `entry` at all. */
export function canSee(entry: Entry, viewer: Viewer): boolean {
  const rule: EntryRule = ACCESS[entry];
  if (rule.sees === 'everyone') return true;
  if (rule.sees === 'loggedIn') return viewer.loggedIn;
  if (rule.sees === 'anonymous') return !viewer.loggedIn;
  return viewer.loggedIn && isRole(viewer.role) && rule.sees.includes(viewer.role);
}

/** What using `entry` does for `viewer`: the screen opens, the login screen opens, or `NO_ACCESS`. */
export type Gate = 'open' | 'login' | 'refused';

/**
 * The gate in front of an entry's screen. An anonymous user is sent to log in where the entry needs
 * an account; a refused role, and anybody the entry is not shown to, is refused.
 */
export function gate(entry: Entry, viewer: Viewer): Gate {
  const rule: EntryRule = ACCESS[entry];
  const needsAccount = rule.needsLogin === true || Array.isArray(rule.sees) || rule.sees === 'loggedIn';
  if (!viewer.loggedIn && needsAccount) return 'login';
  if (isRole(viewer.role) && rule.refused?.includes(viewer.role)) return 'refused';
  return canSee(entry, viewer) ? 'open' : 'refused';
}

/**
 * The status filter codes the ticket list offers an account of `role` (every status for any other
 * role, or nobody logged in), "all" first. A new list each call: the caller may keep it as its own.
 */
export function statusFilterCodes(role: string | null | undefined): number[] {
  // Read on each call, never at load: ticket_status.ts still re-exports this function, and through
  // that cycle this module can load before the status codes exist.
  const { NEW, DONE, TO_STATION, STATION_ACCEPTED, IN_PROGRESS, WAITING_PARTS, CANCELLED } = TicketStatus;
  switch (role) {
    case 'Key':
      return [ALL_STATUSES, TO_STATION, IN_PROGRESS, DONE, WAITING_PARTS, CANCELLED];
    case 'KTV':
      return [ALL_STATUSES, IN_PROGRESS, DONE, WAITING_PARTS];
    default:
      return [ALL_STATUSES, NEW, DONE, TO_STATION, STATION_ACCEPTED, IN_PROGRESS, WAITING_PARTS, CANCELLED];
  }
}
