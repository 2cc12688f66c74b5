/*
 * Turns a stored order row into the JSON object sent to the app, applying the row's overrides last
 * so that they win over its columns.
 */
import { ADDRESS_FIELDS, ORDER_TEXT_FIELDS } from '../model/orderFields';
import type { JsonObject } from '../envelope';
import type { OrderRow, RecordOverrides } from '../store/orders';

/** The order as the app receives it: absent columns stay absent, paths become complete addresses. */
export function orderRecord(row: OrderRow, resourceBase: string): JsonObject {
  const record: JsonObject = { id: row.id };
  for (const field of ORDER_TEXT_FIELDS) {
    const value = row[field];
    if (value === null) continue;
    record[field] = ADDRESS_FIELDS.has(field) && value !== '' ? resourceBase + value : value;
  }
  record.orderStatus = String(row.stage);
  if (row.overrides === null) return record;
  const overrides = JSON.parse(row.overrides) as RecordOverrides;
  // Removal comes first, so a field both listed here and present in `set` is sent with the value
  // from `set`.
  for (const field of overrides.absent) delete record[field];
  return { ...record, ...overrides.set };
}
