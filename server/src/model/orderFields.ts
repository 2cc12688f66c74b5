/** Text fields of a dispatch order, stored one column each under the record's own names. */
export const ORDER_TEXT_FIELDS = [
  'orderNum',
  'sureDate',
  'sureStartTime',
  'sureEndTime',
  'remark',
  'streetName',
  'custName',
  'custLocal',
  'estateType',
  'estateTypeName',
  'propertyName',
  'comLinkName',
  'comLinkPhone',
  'orderLinkName',
  'orderLinkPhone',
  'boxTypeId',
  'boxTypeName',
  'boxSizeName',
  'boxLocalName',
  'orderDate',
  'transportTypeName',
  'orderPictureIdUrl',
  'orderVideoIdUrl',
  'estimateWeight',
  'clearUnitId',
  'clearUnitName',
  'carParkTemp',
  'orderRemark',
  'workStartPictureUrl',
  'workEndPictureUrl',
  'actualityWeight',
] as const;

export type OrderTextField = (typeof ORDER_TEXT_FIELDS)[number];

/** Fields stored as a path on the resource host and answered as a complete address. */
export const ADDRESS_FIELDS: ReadonlySet<OrderTextField> = new Set<OrderTextField>([
  'orderPictureIdUrl',
  'orderVideoIdUrl',
  'workStartPictureUrl',
  'workEndPictureUrl',
]);

export type OrderTexts = Partial<Record<OrderTextField, string>>;

export type Stage = 1 | 2 | 3;

export const STAGE = { notStarted: 1, completed: 2, inProgress: 3 } as const;
