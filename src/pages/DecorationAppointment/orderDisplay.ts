import type { Json, JsonObject } from '../../common/json';
import { textOf } from '../../common/json';
import { shownText } from '../../common/serverText';

/** Absent and null read as nothing; anything else as its text, as the page shows server text. */
export function plain(value: Json | undefined): string {
  return shownText(value);
}

/** Absent, null and the empty text read as "无". */
export function placeholder(value: Json | undefined): string {
  const text = shownText(value);
  return text === '' ? '无' : text;
}

export function hasText(value: Json | undefined): boolean {
  return textOf(value) !== '';
}

/** Waste held in a container box: only the text "1" says so. */
export function isContainerBox(order: JsonObject): boolean {
  return order.boxTypeId === '1';
}

/** The site video's complete address, when the order has one. */
export function siteVideoAddress(order: JsonObject): string | undefined {
  const address = order.orderVideoIdUrl;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

export function confirmedDate(order: JsonObject): string {
  return `${plain(order.sureDate)} ${plain(order.sureStartTime)}-${plain(order.sureEndTime)}`;
}

export function estimatedWeight(order: JsonObject): string {
  return hasText(order.estimateWeight) ? `${plain(order.estimateWeight)}吨` : '无';
}

/** The vehicle a completed order used; a missing estate type name reads as nothing before the tonnage. */
export function vehicleUsed(order: JsonObject): string {
  if (!hasText(order.actualityWeight)) return '';
  return `${plain(order.estateTypeName)}${plain(order.actualityWeight)}吨车`;
}
