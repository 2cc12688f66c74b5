/**
 * @jest-environment ./src/test/resilience/environment.js
 */
import { type Fault, startReferenceServer } from '../referenceServer';
import { setUpCaseChecks } from './caseChecks';
import {
  countsFlow,
  type Flow,
  listFlow,
  NO_REPLY,
  optionsFlow,
  orderFlow,
  signInFlow,
  updateFlow,
  uploadFlow,
  userInfoFlow,
} from './flows';
import { startGateway } from './gateway';

// The camera and the compressor need a phone: stand-ins at the adapter.
jest.mock('../../platform/photoCapture', () => jest.requireActual('../camera').photoCaptureStandIn());

const server = startReferenceServer();
const gateway = startGateway(server);
const checks = setUpCaseChecks('faults');
const context = { server, messages: checks.messages };
afterEach(() => server.clearFaults());

const flows = {
  '/login': signInFlow(context),
  'user info': userInfoFlow(context),
  counts: countsFlow(),
  list: listFlow(),
  'one order': orderFlow(context),
  'vehicle options': optionsFlow(context),
  update: updateFlow(context),
  upload: uploadFlow(context),
};
type Endpoint = keyof typeof flows;
const ALL = Object.keys(flows) as Endpoint[];

/** Makes the next request of the flow meet the fault; answers how to end it. */
type Arm = (flow: Flow) => Promise<() => Promise<void>>;

const once =
  (fault: (path: string) => Fault): Arm =>
  async (flow) => {
    await server.fault(fault(flow.path()));
    return async () => undefined;
  };

/** The page is open, the fault comes, the user sends the request: the page ends as after no reply. */
async function meets(flow: Flow, arm: Arm): Promise<void> {
  await flow.open();
  const disarm = await arm(flow);
  try {
    await flow.send();
  } finally {
    await disarm();
  }
  await flow.check(NO_REPLY);
}

const serverDown: Arm = async () => {
  await gateway.down();
  return gateway.up;
};

describe.each<[string, Arm, Endpoint[]]>([
  // With the port closed nothing gets through: the flows that need an earlier request to succeed are left out.
  ['the server is down', serverDown, ['/login', 'counts', 'list', 'one order', 'update', 'upload']],
  ['the connection is dropped', once((path) => ({ path, kind: 'drop', times: 1 })), ALL],
  [
    'HTTP 500 with a success envelope',
    once((path) => ({ path, kind: 'status', status: 500, code: 200, message: '成功', data: { records: [] }, times: 1 })),
    ALL,
  ],
])('%s', (_fault, arm, endpoints) => {
  test.each(endpoints)('%s', (endpoint) => checks.run(() => meets(flows[endpoint], arm)));
});

// Each costs the receive time-out of 3 s: only the requests whose failure the user must be told of.
describe('a reply slower than the receive time-out', () => {
  test.each<Endpoint>(['/login', 'update', 'upload'])('%s', (endpoint) =>
    checks.run(() =>
      meets(
        flows[endpoint],
        once((path) => ({ path, kind: 'delay', delayMs: 3500, times: 1 })),
      ),
    ),
  );
});

test('the connection is lost while the photo is still being sent', () =>
  checks.run(() =>
    meets(flows.upload, async (flow) => {
      gateway.cutOnce(flow.path());
      return async () => undefined;
    }),
  ));
