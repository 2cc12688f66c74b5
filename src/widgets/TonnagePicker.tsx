import type { Json, JsonObject } from '../common/json';

// Placeholder until the tonnage picker is built.
export async function chooseAdviceType(_options: Json[]): Promise<JsonObject | undefined> {
  return undefined;
}
