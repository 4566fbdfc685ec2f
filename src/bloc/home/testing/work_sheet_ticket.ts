/** A loaded ticket as `app/getwarrantidetail` answers it: a serial, one check-in image, a signature. */
export const TICKET = {
  Id: 7,
  Serial: 'KV2022000031',
  SerialHot: 'HOT1',
  KeyWarranti: 'Trạm bảo hành KORVALE Cầu Giấy',
  ProductCate: 'Máy rửa bát',
  Model: 'KV-DW1204',
  Note: null,
  CheckIns: ['uploads/a.png'],
  CheckOuts: [],
  Lat: 21.03,
  Long: 0,
  Price: 150000.0,
  KM: '',
  MoveFee: 0,
  Amount: 0,
  Sign: 'uploads/s.png',
};
