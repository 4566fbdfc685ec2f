// What the load scripts measure as normal use while the abuse runs: shared so both measure the same.

type Send<A> = (url: string, body?: unknown, token?: string) => Promise<A>;

/** A technician opens ticket 7's work sheet and completes it, as the app sends it. */
export async function completeTicket<A extends { Data: unknown[] }>(
  send: Send<A>,
  token: string,
): Promise<A> {
  const sheet = (await send('/api/app/getwarrantidetail?id=7', undefined, token)).Data[0] as Record<
    string,
    unknown
  >;
  return send(
    '/api/app/updatedetails',
    { ...sheet, Note: 'Đã sửa', Devices: [], Lat: 21, Long: 105, Price: 0, MoveFee: 0, Amount: 0, KM: '' },
    token,
  );
}
