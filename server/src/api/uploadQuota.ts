import { Code, Refusal } from '../envelope';
import type { ServerConfig } from '../config';
import type { Holding } from '../store/uploads';

const MIB = 1024 * 1024;

export const UPLOADS_IN_FLIGHT_MESSAGE = '已有照片正在上传，请等上传完成后再试';

interface Reserved {
  bytes: number;
}

export interface Reservation {
  /** Checks the received size against the cap, with what the account holds and its other uploads under way. */
  settle(size: number): void;
  /** Gives the place back: the upload failed, or its photo now counts as held. */
  release(): void;
}

/**
 * The unused photos an account may hold, counted with its uploads still under way: each upload takes its
 * place in one synchronous step before anything is awaited, so uploads sent at once cannot all pass the
 * cap while they are still being received.
 */
export function createUploadQuota(
  { maxCount, maxBytes }: ServerConfig['unattachedPhotos'],
  inFlight: number,
  held: (acctNo: string) => Holding,
) {
  const underWay = new Map<string, Set<Reserved>>();
  const overQuota = () =>
    new Refusal(
      Code.tooMany,
      `未使用的照片已达上限（${maxCount} 张或 ${Math.round(maxBytes / MIB)} MB），请先用已上传的照片完成任务，或一天后再试`,
    );
  const bytesOf = (reserved: Iterable<Reserved>, except?: Reserved): number =>
    [...reserved].reduce((sum, r) => (r === except ? sum : sum + r.bytes), 0);

  return {
    /** Takes a place for an upload of at most `bytes`; refuses with 429 when there is none. */
    reserve(acctNo: string, bytes: number): Reservation {
      const mine = underWay.get(acctNo) ?? new Set<Reserved>();
      if (mine.size >= inFlight) throw new Refusal(Code.tooMany, UPLOADS_IN_FLIGHT_MESSAGE);
      const holding = held(acctNo);
      if (holding.count + mine.size >= maxCount || holding.bytes + bytesOf(mine) >= maxBytes) throw overQuota();
      const reserved: Reserved = { bytes };
      mine.add(reserved);
      underWay.set(acctNo, mine);
      return {
        settle(size: number): void {
          reserved.bytes = size;
          if (held(acctNo).bytes + bytesOf(mine, reserved) + size > maxBytes) throw overQuota();
        },
        release(): void {
          mine.delete(reserved);
          if (mine.size === 0) underWay.delete(acctNo);
        },
      };
    },
  };
}
