import { Global } from '../../common/Global';

declare const __onUnhandledRejection: ((listener: (reason: unknown) => void) => () => void) | undefined;

export interface CaseChecks {
  /** The transient messages shown during the current case, in order. */
  messages: string[];
  /** Runs one case, then checks that it left no React error and no unhandled rejection behind. */
  run(body: () => Promise<void>): Promise<void>;
}

/**
 * Shared checks of a fault suite; call at the top level of a test file run in
 * `src/test/resilience/environment.js`. Prints how many cases were tried and failed at the end.
 */
export function setUpCaseChecks(title: string): CaseChecks {
  const rejections: unknown[] = [];
  const messages: string[] = [];
  let stopListening: (() => void) | undefined;
  let tried = 0;
  let failed = 0;

  beforeAll(() => {
    if (typeof __onUnhandledRejection !== 'function') throw new Error('run this suite in src/test/resilience/environment.js');
    stopListening = __onUnhandledRejection((reason) => rejections.push(reason));
  });

  afterAll(() => {
    stopListening?.();
    // Every case restores its mocks, so this reaches the real console.
    console.log(`${title}: ${tried} tried, ${failed} failed`);
  });

  beforeEach(() => {
    messages.length = 0;
    jest.spyOn(console, 'error');
    jest.spyOn(Global, 'showMsg').mockImplementation((text) => void messages.push(text));
    jest.spyOn(Global, 'showError').mockImplementation((text) => {
      if (typeof text === 'string') messages.push(text);
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return {
    messages,
    async run(body) {
      tried += 1;
      rejections.length = 0;
      const errors = jest.mocked(console.error);
      try {
        await body();
        // A rejection is reported once the pending callbacks have run.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(errors.mock.calls).toEqual([]);
        expect(rejections).toEqual([]);
      } catch (error) {
        failed += 1;
        throw error;
      }
    },
  };
}
