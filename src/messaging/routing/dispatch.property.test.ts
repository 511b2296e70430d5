import fc from 'fast-check';
import { describe, it } from 'vitest';
import { PROPERTY_RUNS, PROPERTY_TIMEOUT, wireRecord, wireValue } from '../../test/wireArbitraries';
import type { ResponseEnvelope } from '../envelope';
import { parseAndRoute, routeMessage, routeServiceEvent } from './dispatch';
import { TEST_ROUTER_OPTIONS } from '../../test/messagingSession';

const envelope = wireRecord(
  ['service', 'type', 'action', 'status', 'errors', 'warnings', 'requestID', 'payload'],
  {
    service: fc.constantFrom('core', 'trading', undefined),
    status: fc.constantFrom('SUCCESS', 'FAILURE', undefined),
    payload: wireRecord([
      'isSnapshot',
      'data',
      'deletions',
      'identifier',
      'subscriptionKind',
      'action',
      'message',
    ]),
  },
);

// A router that fails is caught and logged; on wire input none may fail at all.
const noFailure = (effects: ReturnType<typeof routeMessage>) =>
  !effects.some((e) => e.kind === 'log' && e.level === 'error' && e.text.includes(' router failed: '));

describe('routing any message', () => {
  it(
    'never throws and no router fails',
    () => {
      fc.assert(
        fc.property(envelope, (message) => {
          return noFailure(routeMessage(message as ResponseEnvelope, '/user/queue/x', TEST_ROUTER_OPTIONS));
        }),
        { numRuns: PROPERTY_RUNS },
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'takes any text and any service event',
    () => {
      fc.assert(
        fc.property(
          fc.oneof(
            fc.string(),
            wireValue.map((v) => JSON.stringify(v) ?? ''),
          ),
          wireValue,
          (text, event) => {
            routeServiceEvent(event);
            return noFailure(parseAndRoute(text, 'q', TEST_ROUTER_OPTIONS));
          },
        ),
        { numRuns: PROPERTY_RUNS },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
