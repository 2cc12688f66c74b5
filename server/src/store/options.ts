/*
 * Stores the vehicle options offered for each pair of clearUnitId and residenceFlag, and reads
 * them back in id order. Lists are written in transactions, so one goes in whole or not at all.
 */
import type { Database } from 'better-sqlite3';

import type { VehicleOptionSeed } from '../model/demoData';

export interface VehicleOption extends VehicleOptionSeed {
  id: number;
}

export function createOptionStore(db: Database) {
  const forPair = db.prepare<[string, string], VehicleOption>(
    'SELECT * FROM vehicle_options WHERE clearUnitId = ? AND residenceFlag = ? ORDER BY id',
  );
  const byId = db.prepare<[number], VehicleOption>('SELECT * FROM vehicle_options WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO vehicle_options (clearUnitId, residenceFlag, residenceFlagName, tonnage)
     VALUES (@clearUnitId, @residenceFlag, @residenceFlagName, @tonnage)`,
  );
  const dropPair = db.prepare('DELETE FROM vehicle_options WHERE clearUnitId = ? AND residenceFlag = ?');

  const insertAll = db.transaction((options: readonly VehicleOptionSeed[]) => {
    for (const option of options) insert.run(option);
  });
  // Deleting and inserting share one transaction, so a failed insert brings the old list back. The
  // arguments choose what is deleted; each new row goes in under the pair its own option carries.
  // An empty list leaves the pair without options.
  const replacePair = db.transaction((clearUnitId: string, residenceFlag: string, options: readonly VehicleOptionSeed[]) => {
    dropPair.run(clearUnitId, residenceFlag);
    insertAll(options);
  });

  return {
    forPair: (clearUnitId: string, residenceFlag: string): VehicleOption[] => forPair.all(clearUnitId, residenceFlag),
    find: (id: number): VehicleOption | undefined => byId.get(id),
    insert: (options: readonly VehicleOptionSeed[]): void => insertAll(options),
    replacePair(clearUnitId: string, residenceFlag: string, options: readonly VehicleOptionSeed[]): VehicleOption[] {
      // This calls the transaction above, not the method itself.
      replacePair(clearUnitId, residenceFlag, options);
      return forPair.all(clearUnitId, residenceFlag);
    },
  };
}
