import { Api } from '../../common/Api';
import { endpoints } from '../../common/endpoints';
import { asJsonArray, asJsonObject, type JsonObject } from '../../common/json';
import { type KeptOrder, readOrder } from '../../common/keptReading';
import { isOffline } from '../../common/offlineSession';
import { dataOf, type Reply } from '../../common/reply';

/** An order's record as the detail page shows it: from the server, or the phone's copy and when it was loaded. */
export type OrderSource = { record: JsonObject; kept?: undefined } | { record: JsonObject; kept: KeptOrder; keptAt: number };

const NOT_SENT: Reply = { kind: 'noReply' };

/**
 * Fetches the order; when no reply comes, answers the copy kept from when it was last opened. On
 * opening, a session opened from what was kept sends nothing (it has no token); `asked` is the user's
 * own try, which waits for a sign-in as every request the user makes.
 */
export async function loadOrder(orderKey: string, asked: boolean): Promise<OrderSource | undefined> {
  const reply = isOffline() && !asked ? NOT_SENT : await Api.requestGetReply(endpoints.order + orderKey);
  const record = asJsonObject(asJsonArray(dataOf(reply))?.[0]);
  if (record !== undefined) return { record };
  const kept = reply.kind === 'noReply' ? await readOrder(orderKey) : undefined;
  return kept === undefined ? undefined : { record: kept.value.record, kept: kept.value, keptAt: kept.writtenAt };
}
