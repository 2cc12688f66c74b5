// Compiled by `npm run typecheck`, never run: every line under `@ts-expect-error` must fail to
// compile, or the typecheck fails ("unused directive") — so a raw id cannot stand where an order's key is due.
import type { EvidenceKey } from '../common/keptEvidence';
import { identifyOrder, type OrderKey } from '../common/orderIdentity';

export function keysMadeOnlyFromIdentities(): EvidenceKey[] {
  const { key } = identifyOrder(17, { orderNum: 'PD-17' }, 'notStarted');
  const made: OrderKey = key;
  // @ts-expect-error an id's text is not a key
  const typed: OrderKey = '17';
  // @ts-expect-error nor is the id as received
  const received: OrderKey = 17;
  return [
    { account: 'LX10001', orderId: made, stage: 'start' },
    { account: 'LX10001', orderId: typed, stage: 'start' },
    { account: 'LX10001', orderId: received, stage: 'end' },
    // @ts-expect-error evidence is kept under a key, never a raw id
    { account: 'LX10001', orderId: '17', stage: 'end' },
  ];
}
