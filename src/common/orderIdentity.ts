import { type Json, type JsonObject, textOf } from './json';
import { AWAITED_EVIDENCE, type EvidenceStage, type TaskStage } from './taskStages';

declare const orderKeyBrand: unique symbol;

/**
 * An order's id as the app names it inside: its text form. Only `identifyOrder` makes one, so a raw id
 * cannot stand where a key is due; the id as received goes back to the server only (route argument, update).
 */
export type OrderKey = string & { readonly [orderKeyBrand]: true };

/** Which order a record is, made once where a list or detail record arrives. */
export interface OrderIdentity {
  readonly key: OrderKey;
  /** "orderNum" as text; with the key it names what the phone keeps, since ids may be given again. */
  readonly number: string;
  /** The evidence the order's stage waits for; none when the stage takes none. */
  readonly awaits: EvidenceStage | undefined;
}

/** The identity of the order `id` names, whose record arrived in `stage`. */
export function identifyOrder(id: Json | undefined, record: JsonObject, stage: TaskStage): OrderIdentity {
  return { key: textOf(id) as OrderKey, number: textOf(record.orderNum), awaits: AWAITED_EVIDENCE[stage] };
}
