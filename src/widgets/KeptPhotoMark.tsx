import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Global } from '../common/Global';
import { type JsonObject, textOf } from '../common/json';
import { type EvidenceStage, hasKeptPhoto, onEvidenceChange } from '../common/keptEvidence';
import { orderKeyOf } from '../common/orderKey';
import { DialogWidget } from './DialogWidget';
import { palette } from '../theme';

/** The stage whose photo a card's tab still waits for; completed orders wait for none. */
const STAGE_OF_TAB: Record<string, EvidenceStage> = { 未开始: 'start', 进行中: 'end' };

/**
 * Whether the order holds a kept photo its stage's update has not yet carried to the server; one
 * kept for another order that had the same id (before a server reset, say) does not count.
 */
function useKeptPhoto(orderId: string, orderNum: string, stage: EvidenceStage | undefined): boolean {
  const [kept, setKept] = useState(false);
  useEffect(() => {
    const account = textOf(Global.profile?.acctNo);
    if (stage === undefined || account === '' || orderId === '') return undefined;
    let live = true;
    const look = (): void => {
      void hasKeptPhoto({ account, orderId, orderNum, stage })
        .then((found) => live && setKept(found))
        .catch(() => undefined);
    };
    look();
    const stop = onEvidenceChange(look);
    return () => {
      live = false;
      stop();
    };
  }, [orderId, orderNum, stage]);
  return kept;
}

/** "有未提交的照片" on a card whose photo is still waiting on the phone, so it is not forgotten. */
export function KeptPhotoMark({ order, statusText }: { order: JsonObject; statusText: string }): ReactElement | null {
  const kept = useKeptPhoto(orderKeyOf(order.id), textOf(order.orderNum), STAGE_OF_TAB[statusText]);
  if (!kept) return null;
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
