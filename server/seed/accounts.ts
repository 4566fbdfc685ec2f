/** Demo accounts, one per role; every one logs in with the password "123456". */
export interface SeedAccount {
  /**
   * Referred to from elsewhere by its literal value: DEALER_ID '1005' and ADMIN_ID '1001' in
   * activations.ts, and the UserId the load script sends for the dealer. Changing one here means
   * changing it there.
   */
  Id: string;
  /**
   * The login name. Customers record their creator by this name, while sales record the activating
   * account by Id.
   */
  UserName: string;
  PhoneNumber: string;
  /**
   * Local time without an offset, written to the database as it stands.
   */
  Createdate: string;
  Email: string;
  Address: string;
  /**
   * The three bank fields are filled or null together; here only the Key and Agency accounts have
   * them.
   */
  BankAccount: string | null;
  BankAccountHolder: string | null;
  BankName: string | null;
  Nguoidaidien: string | null;
  AgentName: string | null;
  Taxcode: string | null;
  Role: 'Admin' | 'Key' | 'KTV' | 'Stocker' | 'Agency';
}

/**
 * Only its hash reaches the accounts table. The load script logs in with the same text written
 * out, so the two must change together.
 */
export const DEMO_PASSWORD = '123456';

/**
 * prepareSeed() puts the warehouse's DEALERS after these and pairs accounts with hashes by
 * position, so ids and user names must not clash between the two lists.
 */
export const ACCOUNTS: readonly SeedAccount[] = [
  {
    Id: '1001',
    UserName: 'admin',
    PhoneNumber: '0901234567',
    Createdate: '2022-01-10T08:00:00',
    Email: 'admin@korvale.vn',
    Address: 'Tầng 5, 18 Tam Trinh, Quận Hai Bà Trưng, Hà Nội',
    BankAccount: null,
    BankAccountHolder: null,
    BankName: null,
    Nguoidaidien: 'Đỗ Quang Vinh',
    AgentName: 'Công ty Cổ phần KORVALE Việt Nam',
    Taxcode: '0108123456',
    Role: 'Admin',
  },
  {
    Id: '1002',
    UserName: 'tram1',
    PhoneNumber: '0243765432',
    Createdate: '2022-03-02T09:30:00',
    Email: 'tramcaugiay@korvale.vn',
    Address: '25 Trần Đăng Ninh, Phường Dịch Vọng, Quận Cầu Giấy, Hà Nội',
    BankAccount: '1903456789012',
    BankAccountHolder: 'LE VAN THANH',
    BankName: 'Techcombank - CN Cầu Giấy',
    Nguoidaidien: 'Lê Văn Thành',
    AgentName: 'Trạm bảo hành KORVALE Cầu Giấy',
    Taxcode: '0106789012',
    Role: 'Key',
  },
  {
    Id: '1003',
    UserName: 'ktv1',
    PhoneNumber: '0934567890',
    Createdate: '2022-03-15T14:00:00',
    Email: 'hung.nv@korvale.vn',
    Address: '102 Xuân Thủy, Quận Cầu Giấy, Hà Nội',
    BankAccount: null,
    BankAccountHolder: null,
    BankName: null,
    Nguoidaidien: null,
    AgentName: 'Nguyễn Văn Hùng',
    Taxcode: null,
    Role: 'KTV',
  },
  {
    Id: '1004',
    UserName: 'kho1',
    PhoneNumber: '0945678901',
    Createdate: '2022-04-01T07:45:00',
    Email: 'kho.hanoi@korvale.vn',
    Address: 'Kho Sài Đồng, Quận Long Biên, Hà Nội',
    BankAccount: null,
    BankAccountHolder: null,
    BankName: null,
    Nguoidaidien: null,
    AgentName: 'Kho tổng Hà Nội',
    Taxcode: null,
    Role: 'Stocker',
  },
  {
    Id: '1005',
    UserName: 'daily1',
    PhoneNumber: '0965432109',
    Createdate: '2022-05-20T10:15:00',
    Email: 'dienmayminhphat@gmail.com',
    Address: '156 Cầu Giấy, Phường Quan Hoa, Quận Cầu Giấy, Hà Nội',
    BankAccount: '0011004567890',
    BankAccountHolder: 'NGUYEN THI MINH',
    BankName: 'Vietcombank - CN Thăng Long',
    Nguoidaidien: 'Nguyễn Thị Minh',
    AgentName: 'Điện máy Minh Phát',
    Taxcode: '0105678901',
    Role: 'Agency',
  },
];
