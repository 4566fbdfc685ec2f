import { rewardRate, seedSales, warrantyEnd } from './activations';

/** Demo product units. Tests name serials through the exported lists below. */
export interface SeedProduct {
  Id: number;
  Serial: string;
  Name: string;
  Code: string;
  ProductCode: string;
  Model: string;
  Category: string;
  Limited: 12 | 24 | 36;
  MadeIn: string;
  Exportdate: string | null;
  Importdate: string;
  Createdate: string;
  AgentC1: string | null;
  /** Purchase date recorded by the dealer before activation, ISO-8601. */
  Buydate: string | null;
  BuyAdr: string | null;
  /** Present for units already activated: the sale as it was recorded, with the dealer's reward. */
  sale?: {
    Activedate: string;
    EndDate: string;
    customerId: number;
    activatedBy: string;
    /** Reward in đồng; null for a sale that earned none. */
    reward: number | null;
    /** When the reward was paid; null while unpaid. */
    paidAt: string | null;
  };
}

export interface CatalogItem {
  Name: string;
  Code: string;
  Model: string;
  Category: string;
  Limited: 12 | 24 | 36;
  MadeIn: string;
}

export const CATALOG: readonly CatalogItem[] = [
  {
    Name: 'Máy lọc nước RO KORVALE 10 lõi',
    Code: 'KV-RO10',
    Model: 'KV-R10 Pro',
    Category: 'Máy lọc nước',
    Limited: 36,
    MadeIn: 'Việt Nam',
  },
  {
    Name: 'Bếp từ đôi KORVALE',
    Code: 'KV-IH2',
    Model: 'KV-IH2088',
    Category: 'Bếp từ',
    Limited: 24,
    MadeIn: 'Malaysia',
  },
  {
    Name: 'Máy hút mùi kính cong KORVALE',
    Code: 'KV-HM70',
    Model: 'KV-HM702',
    Category: 'Máy hút mùi',
    Limited: 24,
    MadeIn: 'Việt Nam',
  },
  {
    Name: 'Nồi cơm điện tử KORVALE 1,8 lít',
    Code: 'KV-NC18',
    Model: 'KV-RC1801',
    Category: 'Nồi cơm điện',
    Limited: 12,
    MadeIn: 'Thái Lan',
  },
  {
    Name: 'Quạt điều hòa KORVALE 40 lít',
    Code: 'KV-QDH40',
    Model: 'KV-AC4000',
    Category: 'Quạt điều hòa',
    Limited: 12,
    MadeIn: 'Việt Nam',
  },
  {
    Name: 'Máy lọc không khí KORVALE',
    Code: 'KV-AP35',
    Model: 'KV-AP350',
    Category: 'Máy lọc không khí',
    Limited: 24,
    MadeIn: 'Hàn Quốc',
  },
  {
    Name: 'Bình nóng lạnh KORVALE 30 lít',
    Code: 'KV-BNL30',
    Model: 'KV-WH30S',
    Category: 'Bình nóng lạnh',
    Limited: 36,
    MadeIn: 'Việt Nam',
  },
];

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Twenty units shipped to the dealer daily1, never activated: KV2024000101 .. KV2024000120. */
export const UNACTIVATED_SERIALS: readonly string[] = Array.from(
  { length: 20 },
  (_, i) => `KV2024${pad(101 + i, 6)}`,
);

/** Unactivated units, shipped to daily1 like the twenty above, whose serial holds a space or a "#". */
export const SERIAL_WITH_SPACE = 'KV 2024 7788';
export const SERIAL_WITH_HASH = 'KV#5566';
/**
 * Unactivated units still in the warehouse whose serial holds a "+" or a "&", characters a query string
 * gives a meaning of its own.
 */
export const SERIAL_WITH_PLUS = 'AB+12';
export const SERIAL_WITH_AMPERSAND = 'AB&12';

/** Units sold and activated already (KV2023000011 .. KV2023000022), in the order of `seedSales`. */
export const ACTIVATED_SERIALS: readonly string[] = Array.from(
  { length: 12 },
  (_, i) => `KV2023${pad(11 + i, 6)}`,
);

/** Units still in the warehouse, never shipped: only an account may activate them. */
export const IN_STOCK_SERIALS: readonly string[] = Array.from(
  { length: 3 },
  (_, i) => `KV2025${pad(1 + i, 6)}`,
);

/** How a unit that left the warehouse for the dealer daily1 is recorded. */
const SHIPPED: Partial<SeedProduct> = { Exportdate: '2024-02-01T09:00:00', AgentC1: 'daily1' };

function unit(id: number, serial: string, item: CatalogItem, extra: Partial<SeedProduct>): SeedProduct {
  return {
    Id: id,
    Serial: serial,
    Name: item.Name,
    // Every unit has its own activation code, so a lookup by code finds that unit alone.
    Code: `${item.Code}-${pad(id, 4)}`,
    ProductCode: `893612345${pad(id, 4)}`,
    Model: item.Model,
    Category: item.Category,
    Limited: item.Limited,
    MadeIn: item.MadeIn,
    Exportdate: null,
    Importdate: '2024-01-15T08:30:00',
    Createdate: '2024-01-15T08:30:00',
    AgentC1: null,
    Buydate: null,
    BuyAdr: null,
    ...extra,
  };
}

/** Every demo unit as of `now` (the seeding moment): the sales lie relative to that day. */
export function buildProducts(now: Date = new Date()): SeedProduct[] {
  const list: SeedProduct[] = [];
  let id = 1;
  UNACTIVATED_SERIALS.forEach((serial, i) => {
    // For every third unit the dealer has recorded the purchase date already.
    const recorded = i % 3 === 0;
    list.push(
      unit(id++, serial, CATALOG[i % CATALOG.length], {
        ...SHIPPED,
        Buydate: recorded ? '2024-03-08T00:00:00' : null,
        BuyAdr: recorded ? 'Điện máy Minh Phát, 156 Cầu Giấy, Hà Nội' : null,
      }),
    );
  });
  list.push(unit(id++, SERIAL_WITH_SPACE, CATALOG[1], SHIPPED));
  list.push(unit(id++, SERIAL_WITH_HASH, CATALOG[4], SHIPPED));
  seedSales(now).forEach((sale, i) => {
    const item = CATALOG[sale.item];
    list.push(
      unit(id++, ACTIVATED_SERIALS[i], item, {
        Importdate: '2020-05-02T08:00:00',
        Createdate: '2020-05-02T08:00:00',
        Exportdate: '2020-05-20T09:00:00',
        AgentC1: 'daily1',
        Buydate: sale.Buydate,
        BuyAdr: 'Điện máy Minh Phát, 156 Cầu Giấy, Hà Nội',
        sale: {
          Activedate: sale.Activedate,
          EndDate: warrantyEnd(sale.Buydate, item.Limited),
          customerId: sale.customerId,
          activatedBy: sale.activatedBy,
          reward: sale.rewarded ? rewardRate(item.Model) : null,
          paidAt: sale.paidAt,
        },
      }),
    );
  });
  // Added after the others, so the ids above stay as they were.
  list.push(unit(id++, SERIAL_WITH_PLUS, CATALOG[2], {}));
  list.push(unit(id++, SERIAL_WITH_AMPERSAND, CATALOG[5], {}));
  IN_STOCK_SERIALS.forEach((serial, i) => list.push(unit(id++, serial, CATALOG[i], {})));
  return list;
}
