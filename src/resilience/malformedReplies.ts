import { useReferenceServer } from '../test/referenceServer';
import { useCaseChecks } from './caseChecks';
import { answerOnce } from './delivery';
import type { Flow, FlowContext } from './flows';
import { useGateway } from './gateway';
import type { MalformedBody } from './malformedBodies';

export interface EndpointCases {
  endpoint: string;
  flow: Flow;
  bodies: MalformedBody[];
  /** Bodies whose fault lies in code this suite may not change, by name, with the reason; skipped. */
  knownFaults?: Record<string, string>;
}

/**
 * One test per endpoint and body: the page is opened, the next reply of the endpoint is the body,
 * the user sends the request, and the page must end as it should. One reference server per file.
 */
export function describeMalformedReplies(title: string, cases: (context: FlowContext) => EndpointCases[]): void {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- jest set-up helpers, not React hooks
  const server = useReferenceServer();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
  const gateway = useGateway(server);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
  const checks = useCaseChecks(`malformed replies, ${title}`);
  afterEach(() => server.clearFaults());

  for (const { endpoint, flow, bodies, knownFaults = {} } of cases({ server, messages: checks.messages })) {
    describe(endpoint, () => {
      for (const body of bodies) {
        if (knownFaults[body.name] !== undefined) {
          checks.skip(`${body.name} (${knownFaults[body.name]})`);
          continue;
        }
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
