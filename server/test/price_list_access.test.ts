import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATION_ID } from '../seed/tickets';
import { STATION_PARTS } from '../seed/work_sheet';
import { envelope, login, startTestServer, type TestServer } from './helpers';

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer();
  for (const name of ['admin', 'tram1', 'tram2', 'ktv1', 'ktv2', 'ktv3']) {
    tokens[name] = await login(server.app, name);
  }
});
afterAll(() => server.close());

const OTHER_STATION = 'Bạn chỉ xem được bảng giá phụ tùng của trạm bảo hành của mình';
// Keys as tickets carry them: the station's id, or its name.
const TRAM1 = STATION_ID.tram1;
const TRAM2 = STATION_ID.tram2;
const TRAM2_NAME = 'Trạm bảo hành KORVALE Đà Nẵng';
const namesOf = (station: string) => STATION_PARTS[station].map((p) => p.Name);

const priceList = async (who: string, keywarranti: string) => {
  const res = await server.app.inject({
    // Written as the app writes it: a blank as %20, not "+".
    url: `/api/app/getdeviceprice?keywarranti=${encodeURIComponent(keywarranti)}&textSearch=`,
    headers: { authorization: `Bearer ${tokens[who]}` },
  });
  expect(res.statusCode).toBe(200);
  return envelope(res);
};

describe("a station's parts price list", () => {
  it.each<[string, string, string]>([
    ['a technician, of their own station', 'ktv1', TRAM1],
    ['another technician of the same station', 'ktv2', TRAM1],
    ["a technician of the other station, by the station's name", 'ktv3', TRAM2_NAME],
    ['a station, its own', 'tram1', TRAM1],
    ['the other station, its own', 'tram2', TRAM2],
    ['Admin, one station', 'admin', TRAM1],
    ['Admin, the other', 'admin', TRAM2_NAME],
  ])('is answered to %s', async (_name, who, key) => {
    const station = key === TRAM2_NAME ? TRAM2 : key;
    const body = await priceList(who, key);
    expect([body.Status, body.Data.map((p) => p.Name)]).toEqual([1, namesOf(station)]);
  });

  it.each<[string, string, string]>([
    ["a technician asking for another station's", 'ktv1', TRAM2],
    ["a technician asking by another station's name", 'ktv1', TRAM2_NAME],
    ['a technician of the other station', 'ktv3', TRAM1],
    ["a station asking for another's", 'tram1', TRAM2],
    ['the other station the other way round', 'tram2', TRAM1],
    ['a technician asking for a key that names no station', 'ktv1', 'Trạm X'],
  ])('is refused to %s, with nothing of the list', async (_name, who, key) => {
    expect(await priceList(who, key)).toEqual({ Data: [], Status: 0, Message: OTHER_STATION });
  });

  it('answers Admin an empty list for a key that names no station', async () => {
    expect(await priceList('admin', 'Trạm X')).toEqual({ Data: [], Status: 1, Message: '' });
  });
});
