import { onReconnectChance } from '../platform/connectivity';
import { Api } from './Api';
import { Global } from './Global';
import { textOf } from './json';
import { isOffline, onSignedInAgain, signInAgain } from './offlineSession';
import {
  changeEvidence,
  type EvidenceKey,
  type KeptPhoto,
  keptPhotoAddress,
  keptPhotosOf,
  logEvidenceFault,
  onEvidenceChange,
} from './keptEvidence';
import { isUploadTrusted, photoReferences, sendPhoto } from './photoUploadRequest';
import { serverNow } from './serverClock';
import { uploadInLane, uploadOnItsWay } from './uploadLane';

const FIRST_WAIT_MS = 15_000;
const LONGEST_WAIT_MS = 5 * 60_000;

/** The waits between tries while something is left: 15 s, doubling to at most 5 minutes. */
export class BackOff {
  private next = FIRST_WAIT_MS;

  /** The wait before the next try; the one after is twice as long. */
  wait(): number {
    const wait = this.next;
    this.next = Math.min(wait * 2, LONGEST_WAIT_MS);
    return wait;
  }

  reset(): void {
    this.next = FIRST_WAIT_MS;
  }
}

/** The account signed in with a token the client sends; none in an offline session, which holds no token. */
function signedIn(): { account: string; token: string } | undefined {
  const { token } = Api;
  const account = textOf(Global.profile?.acctNo);
  return token !== undefined && Global.profile?.token === token && account !== '' ? { account, token } : undefined;
}

interface Waiting {
  key: EvidenceKey;
  photo: KeptPhoto;
  address: string;
}

/** The account's kept photos the server does not hold (or no longer holds, as far as the phone can tell). */
async function waitingPhotos(account: string): Promise<Waiting[]> {
  const kept = await keptPhotosOf(account);
  // A picture kept as chosen is not evidence yet: it goes up once it has been stamped.
  const waiting = kept.filter(
    ({ photo }) => photo.chosen === undefined && (photo.uploadAddress === undefined || !isUploadTrusted(photo.uploadedAt)),
  );
  const found = await Promise.all(
    waiting.map(async (entry) => ({ ...entry, address: await keptPhotoAddress(entry.photo.file) })),
  );
  // A record whose picture is gone has nothing to send; the detail page tells of it.
  return found.flatMap(({ address, ...entry }) => (address === undefined ? [] : [{ ...entry, address }]));
}

/**
 * Kept photos go up by themselves while the app is in use: after sign-in and at start-up, back in the
 * foreground, with the network back, and on a back-off timer while any are left. Only uploads: the start
 * and the end are the crew member's to send. Tries are quiet; a failure waits for the next turn.
 */
class KeptUploads {
  private readonly backOff = new BackOff();
  private users = 0;
  private stopListening: () => void = () => undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private again = false;

  /** While the signed-in pages are shown; answers how to stop. */
  start(): () => void {
    this.users += 1;
    if (this.users === 1) {
      const stopChances = onReconnectChance((chance) => {
        // A network that comes back starts the waits over.
        if (chance === 'online') this.backOff.reset();
        void this.kick();
      });
      const stopChanges = onEvidenceChange(({ by }) => {
        if (by !== this) this.remind();
      });
      // A session opened from what was kept has its token again: its photos go up at once.
      const stopSignedInAgain = onSignedInAgain(() => {
        this.backOff.reset();
        void this.kick();
      });
      this.stopListening = () => {
        stopChances();
        stopChanges();
        stopSignedInAgain();
      };
    }
    void this.kick();
    return () => {
      this.users -= 1;
      if (this.users > 0) return;
      this.stopListening();
      this.cancelTimer();
    };
  }

  /**
   * Starts a round now, or once the running one ends; does nothing without a signed-in token. Safe at any
   * time; settles when the rounds have ended.
   */
  kick(): Promise<void> {
    this.cancelTimer();
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    this.running = this.rounds().then((left) => {
      this.running = undefined;
      if (left) this.remind();
    });
    return this.running;
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Rounds until no kick came during the last; answers whether anything was left. */
  private async rounds(): Promise<boolean> {
    let left = false;
    do {
      this.again = false;
      left = await this.round().catch((error: unknown) => {
        logEvidenceFault(error);
        return true;
      });
    } while (this.again);
    return left;
  }

  /** Something may be left: the next try comes after the back-off, unless one is already due. */
  private remind(): void {
    if (this.users === 0 || this.running !== undefined || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.kick();
    }, this.backOff.wait());
  }

  /** Uploads the account's waiting photos one after the other; answers whether any are left. */
  private async round(): Promise<boolean> {
    const session = signedIn();
    if (session === undefined) {
      // Opened from what was kept, without a token: its sign-in is tried on the same turns as the uploads.
      if (!isOffline()) return false;
      void signInAgain();
      return true;
    }
    const tried = new Set<string>();
    for (;;) {
      // Signed out, or in as another account: this account's photos wait for its next sign-in.
      if (signedIn()?.token !== session.token) return false;
      const waiting = await waitingPhotos(session.account);
      if (waiting.length === 0) this.backOff.reset();
      // A photo another upload is carrying (the tap's) is that upload's; one tried in this round waits for the next.
      const next = waiting.find(({ photo }) => !tried.has(photo.file) && uploadOnItsWay(photo.file) === undefined);
      if (next === undefined) return waiting.some(({ photo }) => !tried.has(photo.file));
      tried.add(next.photo.file);
      if (!(await this.upload(next, session.token))) return true;
    }
  }

  /** One quiet upload; the kept record then says what the server gave it, as after a tap. Answers whether it went up. */
  private async upload({ key, photo: { file }, address }: Waiting, token: string): Promise<boolean> {
    const reply = await uploadInLane(
      file,
      // The lane may have held it back while the account changed.
      async () => (Api.token === token ? sendPhoto(address, undefined, true) : undefined),
      'background',
    );
    const [reference] = photoReferences(reply);
    if (reference === undefined) return false;
    this.backOff.reset();
    const uploadedAt = serverNow();
    await changeEvidence(
      key,
      ({ photo, vehicle }) =>
        photo?.file === file
          ? { vehicle, photo: { file, uploadAddress: reference.url, pictureId: reference.id, uploadedAt } }
          : { photo, vehicle },
      this,
    );
    return true;
  }
}

/** The app's one uploader of kept photos. */
export const keptUploads = new KeptUploads();
