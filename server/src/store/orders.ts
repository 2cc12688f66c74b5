/*
 * Keeps dispatch orders in SQLite, one row each, with the text columns taken from the shared field
 * list. An order goes from not started to in progress to completed, and each step's update also
 * requires the stage it leaves. Counts and pages use the same date filter, so their totals agree
 * for the same account and date.
 */
import type { Database } from 'better-sqlite3';

import type { JsonObject } from '../envelope';
import { ORDER_TEXT_FIELDS, STAGE, type OrderTextField, type OrderTexts, type Stage } from '../model/orderFields';

/** Raw fields laid over a record in every reply (test mode only). */
export interface RecordOverrides {
  set: JsonObject;
  absent: string[];
}

/**
 * A text field that was not given is null here; `overrides` is still JSON text, to be parsed by
 * the reader.
 */
export type OrderRow = Record<OrderTextField, string | null> & {
  id: number;
  acctNo: string;
  stage: Stage;
  startUploadId: number | null;
  endUploadId: number | null;
  vehicleOptionId: number | null;
  overrides: string | null;
};

export interface NewOrder {
  acctNo: string;
  stage: Stage;
  texts: OrderTexts;
  seeded?: boolean;
  overrides?: RecordOverrides;
}

export interface StageCounts {
  unfinishCount: number;
  inProgressCount: number;
  finishCount: number;
}

export interface Evidence {
  uploadId: number;
  path: string;
}

/**
 * Column names and placeholders come from the same list in the same order, so each value lands in
 * its own column. A field added to the list needs a column in the table as well.
 */
const quoted = ORDER_TEXT_FIELDS.map((field) => `"${field}"`).join(', ');
const named = ORDER_TEXT_FIELDS.map((field) => `@${field}`).join(', ');
/**
 * A null date lets every order through, even one without a `sureDate`; a given date must equal the
 * stored text.
 */
const DATE_FILTER = '(@date IS NULL OR sureDate = @date)';

export function createOrderStore(db: Database) {
  const insert = db.prepare(
    `INSERT INTO orders (acctNo, stage, seeded, overrides, ${quoted})
     VALUES (@acctNo, @stage, @seeded, @overrides, ${named})`,
  );
  // Asking with the account as well makes another account's order look the same as one that does
  // not exist.
  const byId = db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE id = ? AND acctNo = ?');
  const countStages = db.prepare<{ acctNo: string; date: string | null }, { stage: Stage; n: number }>(
    `SELECT stage, COUNT(*) AS n FROM orders WHERE acctNo = @acctNo AND ${DATE_FILTER} GROUP BY stage`,
  );
  const countPage = db.prepare<{ acctNo: string; stage: Stage; date: string | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE acctNo = @acctNo AND stage = @stage AND ${DATE_FILTER}`,
  );
  // The id settles equal dates and times; without it, orders that tie could repeat or go missing
  // between pages.
  const page = db.prepare<{ acctNo: string; stage: Stage; date: string | null; limit: number; offset: number }, OrderRow>(
    `SELECT * FROM orders WHERE acctNo = @acctNo AND stage = @stage AND ${DATE_FILTER}
     ORDER BY sureDate, sureStartTime, id LIMIT @limit OFFSET @offset`,
  );
  // Requiring the old stage means a second start changes no row, so the first photo stays.
  const start = db.prepare(
    `UPDATE orders SET stage = ${STAGE.inProgress}, startUploadId = @uploadId, workStartPictureUrl = @path
     WHERE id = @id AND stage = ${STAGE.notStarted}`,
  );
  // Stage, photo, vehicle and weight change in one statement, so a completed order is not left
  // with half of them.
  const end = db.prepare(
    `UPDATE orders SET stage = ${STAGE.completed}, endUploadId = @uploadId, workEndPictureUrl = @path,
       vehicleOptionId = @optionId, actualityWeight = @tonnage
     WHERE id = @id AND stage = ${STAGE.inProgress}`,
  );
  const usingUpload = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM orders WHERE startUploadId = ? OR endUploadId = ? LIMIT 1',
  );
  const shiftSeeded = db.prepare(
    `UPDATE orders SET sureDate = date(sureDate, @shift), orderDate = date(orderDate, @shift) WHERE seeded = 1`,
  );

  // One failed insert undoes the whole batch. The ids come back in the order of the input.
  const insertAll = db.transaction((orders: readonly NewOrder[]): number[] =>
    orders.map((order) => {
      // Every placeholder needs a value, as better-sqlite3 throws on a missing named one, so
      // absent texts become null.
      const texts = Object.fromEntries(ORDER_TEXT_FIELDS.map((field) => [field, order.texts[field] ?? null]));
      const result = insert.run({
        ...texts,
        acctNo: order.acctNo,
        stage: order.stage,
        seeded: order.seeded ? 1 : 0,
        overrides: order.overrides ? JSON.stringify(order.overrides) : null,
      });
      return Number(result.lastInsertRowid);
    }),
  );

  return {
    insert: (orders: readonly NewOrder[]): number[] => insertAll(orders),

    find: (id: number, acctNo: string): OrderRow | undefined => byId.get(id, acctNo),

    counts(acctNo: string, date: string | null): StageCounts {
      // Grouping gives no row for a stage without orders, hence the zeros below.
      const n = new Map(countStages.all({ acctNo, date }).map((row) => [row.stage, row.n]));
      return {
        unfinishCount: n.get(STAGE.notStarted) ?? 0,
        inProgressCount: n.get(STAGE.inProgress) ?? 0,
        finishCount: n.get(STAGE.completed) ?? 0,
      };
    },

    page(acctNo: string, stage: Stage, date: string | null, pageNum: number, pageSize: number) {
      const total = countPage.get({ acctNo, stage, date })?.n ?? 0;
      // Pages count from 1: page 3 of size 10 skips 20 rows.
      const rows = page.all({ acctNo, stage, date, limit: pageSize, offset: (pageNum - 1) * pageSize });
      return { rows, total };
    },

    /** Whether some order already shows the upload as its start or end photo. */
    usesUpload: (uploadId: number): boolean => usingUpload.get(uploadId, uploadId) !== undefined,

    start(id: number, evidence: Evidence): void {
      start.run({ id, ...evidence });
    },

    end(id: number, evidence: Evidence, optionId: number, tonnage: string): void {
      end.run({ id, ...evidence, optionId, tonnage });
    },

    /** Keeps the demo orders around "today" when the database outlives the day it was seeded. */
    shiftSeededDates(days: number): void {
      // SQLite's date modifier gets an explicit sign: 3 becomes "+3 days", while -2 brings its own
      // minus.
      if (days !== 0) shiftSeeded.run({ shift: `${days >= 0 ? '+' : ''}${days} days` });
    },
  };
}
