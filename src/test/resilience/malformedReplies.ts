import { startReferenceServer } from '../referenceServer';
import { setUpCaseChecks } from './caseChecks';
import { answerOnce } from './delivery';
import type { Flow, FlowContext } from './flows';
import { startGateway } from './gateway';
import type { MalformedBody } from './malformedBodies';

export interface EndpointCases {
  endpoint: string;
  flow: Flow;
  bodies: MalformedBody[];
}

/**
 * One test per endpoint and body: the page is opened, the next reply of the endpoint is the body,
 * the user sends the request, and the page must end as it should. One reference server per file:
 * the endpoints are split over four small test files (malformed*.test.tsx) so jest runs them side by side.
 */
export function describeMalformedReplies(title: string, cases: (context: FlowContext) => EndpointCases[]): void {
  const server = startReferenceServer();
  const gateway = startGateway(server);
  const checks = setUpCaseChecks(`malformed replies, ${title}`);
  afterEach(() => server.clearFaults());

  for (const { endpoint, flow, bodies } of cases({ server, messages: checks.messages })) {
    describe(endpoint, () => {
      for (const body of bodies) {
        test(body.name, () =>
          checks.run(async () => {
            await flow.open();
            await answerOnce(server, gateway, flow.path(), body.body);
            await flow.send();
            await flow.check(body);
          }),
        );
      }
    });
  }
}
