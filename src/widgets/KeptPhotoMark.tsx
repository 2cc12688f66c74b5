import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Global } from '../common/Global';
import { textOf } from '../common/json';
import { type EvidenceKey, hasKeptPhoto, onEvidenceChange, sameKey } from '../common/keptEvidence';
import type { OrderIdentity } from '../common/orderIdentity';
import { DialogWidget } from './DialogWidget';
import { palette } from '../theme';

/** The kept evidence the order's stage waits for, of the signed-in account; none when it waits for none. */
function awaitedKey({ key, number, awaits }: OrderIdentity): EvidenceKey | undefined {
  const account = textOf(Global.profile?.acctNo);
  if (awaits === undefined || account === '' || key === '') return undefined;
  return { account, orderId: key, orderNum: number, stage: awaits };
}

/**
 * Whether the order holds a kept photo its stage's update has not yet carried to the server; one
 * kept for another order that had the same id (before a server reset, say) does not count. What was
 * found counts for the order it was found for only: a card drawn again for another order shows no mark
 * until that order's own look has answered.
 */
function useKeptPhoto(order: OrderIdentity): boolean {
  const [found, setFound] = useState<{ key: EvidenceKey; kept: boolean }>();
  // What the last look answered, read outside a render: the same answer again sets nothing.
  const lastFound = useRef(found);
  const { key, number, awaits } = order;
  useEffect(() => {
    const evidence = awaitedKey({ key, number, awaits });
    if (evidence === undefined) return undefined;
    let live = true;
    const look = (): void => {
      void hasKeptPhoto(evidence)
        .then((kept) => {
          // The same answer again (after another page's change, say) leaves the card as it is.
          const last = lastFound.current;
          if (!live || (last?.kept === kept && sameKey(last.key, evidence))) return;
          lastFound.current = { key: evidence, kept };
          setFound(lastFound.current);
        })
        .catch(() => undefined);
    };
    look();
    const stop = onEvidenceChange(look);
    return () => {
      live = false;
      stop();
    };
  }, [key, number, awaits]);
  const awaited = awaitedKey(order);
  return found !== undefined && awaited !== undefined && found.kept && sameKey(found.key, awaited);
}

/** "有未提交的照片" on a card whose photo is still waiting on the phone, so it is not forgotten. */
export function KeptPhotoMark({ order }: { order: OrderIdentity }): ReactElement | null {
  if (!useKeptPhoto(order)) return null;
  return <View style={styles.mark}>{DialogWidget.normalText('有未提交的照片', 24, palette.keptMark)}</View>;
}

const styles = StyleSheet.create({
  mark: {
    marginLeft: 15,
    marginRight: 10,
    marginBottom: 10,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
    borderWidth: 0.6,
    borderColor: palette.keptMark,
    backgroundColor: palette.keptMarkGround,
  },
});
