import type { WorkerReply } from './photoWorker';
import { compressPhoto } from './photoCompressor.web';

// The browser's decoder, worker and canvas cannot run here: stand-ins that do what they are told, so the
// compressor's own handling of each failure runs.

const PICTURE = { uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}` };
const STAMP = ['2026-12-20 09:30:15  开始', '订单号 PD2025030017  张建国'];
const fit = (): { width: number; height: number } => ({ width: 1920, height: 1440 });

interface Browser {
  /** The picture cannot be decoded. */
  undecodable?: boolean;
  /** What the worker does with a job: draws it, answers an error, or fails to start. */
  worker: 'draws' | 'answersError' | 'fails';
  /** What the page's canvas does: draws it, has no 2D context, or cannot draw text. */
  canvas: 'draws' | 'noContext' | 'noText';
}

/** The texts each canvas of the page drew. */
let drawnTexts: string[];

function standInBrowser({ undecodable, worker, canvas }: Browser): void {
  drawnTexts = [];
  const bitmap = { width: 4032, height: 3024, close: jest.fn() };
  Object.assign(globalThis, {
    createImageBitmap: async () => {
      if (undecodable) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return bitmap;
    },
    Worker: class {
      private readonly listeners = new Map<string, (event: { data?: WorkerReply }) => void>();
      addEventListener(type: string, listener: (event: { data?: WorkerReply }) => void): void {
        this.listeners.set(type, listener);
      }
      postMessage(job: { stamp?: readonly string[] }): void {
        // A stamp's text is what a broken canvas cannot draw.
        const drawn = worker === 'draws' || (worker === 'answersError' && job.stamp === undefined);
        const reply: WorkerReply = drawn ? { jpeg: new Blob([new Uint8Array([0xff, 0xd8])]) } : { error: 'no text' };
        setTimeout(() =>
          worker === 'fails' ? this.listeners.get('error')?.({}) : this.listeners.get('message')?.({ data: reply }),
        );
      }
      terminate(): void {}
    },
  });
  Object.assign(window, { location: { href: 'http://127.0.0.1/' } });
  // React Native's own URL hands blobs to a native module.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://127.0.0.1/picture');
  const context = {
    drawImage: jest.fn(),
    fillRect: jest.fn(),
    fillText: (text: string) => {
      if (canvas === 'noText') throw new Error('no font');
      drawnTexts.push(text);
    },
  };
  Object.assign(globalThis, {
    document: {
      createElement: () => ({
        getContext: () => (canvas === 'noContext' ? null : context),
        toBlob: (done: (blob: Blob | null) => void) => done(new Blob([new Uint8Array([0xff, 0xd8])])),
      }),
    },
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  for (const name of ['createImageBitmap', 'Worker', 'document'] as const) delete (globalThis as Record<string, unknown>)[name];
});

test.each<{ situation: string; browser: Browser; stamped: 'made' | 'refused'; plain: 'made' | 'refused' }>([
  { situation: 'the worker draws it', browser: { worker: 'draws', canvas: 'noContext' }, stamped: 'made', plain: 'made' },
  {
    situation: "no worker: the page's canvas draws it",
    browser: { worker: 'fails', canvas: 'draws' },
    stamped: 'made',
    plain: 'made',
  },
  {
    situation: "neither the worker nor the page's canvas can draw the stamp's text",
    browser: { worker: 'answersError', canvas: 'noText' },
    stamped: 'refused',
    plain: 'made',
  },
  {
    situation: "neither the worker nor the page's canvas can draw at all",
    browser: { worker: 'fails', canvas: 'noContext' },
    stamped: 'refused',
    plain: 'refused',
  },
  {
    situation: 'the picture cannot be decoded',
    browser: { undecodable: true, worker: 'draws', canvas: 'draws' },
    stamped: 'refused',
    plain: 'refused',
  },
])('$situation: the stamped photo is $stamped, the plain one $plain', async ({ browser, stamped, plain }) => {
  standInBrowser(browser);
  const outcome = async (stamp?: readonly string[]): Promise<string> =>
    compressPhoto(PICTURE, fit, stamp).then(
      ({ uri }) => (uri.startsWith('blob:') ? 'made' : uri),
      () => 'refused',
    );
  expect([await outcome(STAMP), await outcome()]).toEqual([stamped, plain]);
});

test("without a worker the page's canvas draws the stamp's lines", async () => {
  standInBrowser({ worker: 'fails', canvas: 'draws' });
  await compressPhoto(PICTURE, fit, STAMP);
  expect(drawnTexts).toEqual(STAMP);
});
