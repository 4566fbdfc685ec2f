/** Demo end customers; products are linked to them in products.ts (`sale.customerId`). */
export interface SeedCustomer {
  /**
   * Fixed by hand because the sales in activations.ts name their customer by this number, 1 to 4.
   */
  Id: number;
  Name: string;
  /**
   * Text, since a number would lose the leading zero.
   */
  Phone: string;
  Email: string | null;
  Birthday: string | null;
  /**
   * A fixed date, unlike the sale dates, which seedSales() works out from the seeding day.
   */
  Createdate: string;
  /**
   * The creator's user name, not the account Id that a sale's activatedBy holds.
   */
  Createby: string;
  Address: string;
  Ward: string;
  District: string;
  City: string;
}

/**
 * Customers 2 and 4 have neither email nor birthday, so the demo data covers the null case of both
 * columns.
 */
export const CUSTOMERS: readonly SeedCustomer[] = [
  {
    Id: 1,
    Name: 'Nguyễn Văn An',
    Phone: '0912345678',
    Email: 'an.nguyen@gmail.com',
    Birthday: '1985-04-12T00:00:00',
    Createdate: '2023-06-12T15:20:11',
    Createby: 'daily1',
    Address: '12 Trần Thái Tông',
    Ward: 'Phường Dịch Vọng',
    District: 'Quận Cầu Giấy',
    City: 'Hà Nội',
  },
  {
    Id: 2,
    Name: 'Trần Thị Bích',
    Phone: '0912345679',
    Email: null,
    Birthday: null,
    Createdate: '2023-09-03T10:05:00',
    Createby: 'daily1',
    Address: '45 Nguyễn Đình Chiểu',
    Ward: 'Phường 1',
    District: 'Quận 3',
    City: 'Thành phố Hồ Chí Minh',
  },
  {
    Id: 3,
    Name: 'Lê Hoàng Cường',
    Phone: '0987654321',
    Email: 'cuong.lh@yahoo.com',
    Birthday: '1990-11-30T00:00:00',
    Createdate: '2023-11-21T08:45:30',
    Createby: 'daily1',
    Address: '88 Bạch Đằng',
    Ward: 'Phường Thạch Thang',
    District: 'Quận Hải Châu',
    City: 'Đà Nẵng',
  },
  {
    Id: 4,
    Name: 'Phạm Thu Hà',
    Phone: '0978123456',
    Email: null,
    Birthday: null,
    Createdate: '2024-02-14T09:00:00',
    Createby: 'admin',
    Address: '7 Nguyễn Trãi',
    Ward: 'Phường Nguyễn Trãi',
    District: 'Thành phố Hà Giang',
    City: 'Hà Giang',
  },
];
