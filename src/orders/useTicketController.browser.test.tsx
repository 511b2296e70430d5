// The life both ticket sheets share: one controller per mount, props handed on, opened and reset by the
// host's flag and the item, under StrictMode's doubled effects.
import { StrictMode } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { IDLE_SEND, type SendStatus } from '../shared/orderSend';
import { connectFakeSession } from '../test/connectedSession';
import { render } from '../test/testServices';
import { TicketController, type TicketHostProps } from './ticketController';
import { useTicketController } from './useTicketController';

interface ProbeState {
  open: boolean;
  send: SendStatus;
}
interface ProbeProps extends TicketHostProps {
  isOpen: boolean;
  itemId: string;
}

let calls: string[];
let built: ProbeController[];
/**
 * Each controller whose open or reset ran. Unlike `calls` it is not emptied in mid-test, so the
 * resets at mounting count too.
 */
let acting: Set<ProbeController>;

/**
 * Stands in for a real ticket: it notes each call and the instance that received it, and patches
 * `open` so that the rendered text follows.
 */
class ProbeController extends TicketController<ProbeState, ProbeProps> {
  open(): void {
    // The item comes from the stored props, so the entry also shows that update ran before open.
    calls.push(`open ${this.props?.itemId}`);
    acting.add(this);
    this.patch({ open: true });
  }
  reset(): void {
    calls.push('reset');
    acting.add(this);
    this.patch({ open: false });
  }
}

function Probe(props: ProbeProps) {
  const [state] = useTicketController(
    props,
    props.itemId,
    (): ProbeState => ({ open: false, send: IDLE_SEND }),
    (holder, services) => {
      const controller = new ProbeController(holder, services);
      built.push(controller);
      return controller;
    },
  );
  return <p>{state.open ? 'open' : 'closed'}</p>;
}

beforeEach(() => {
  connectFakeSession({ token: 'tok-1', greeting: { 'user-name': 'trader|tok-1' } });
  calls = [];
  built = [];
  acting = new Set();
});

it('opens with the props of the render, again on a new item, and resets when the flag clears', () => {
  const props = { host: 'marketData', onClose: () => {} } as const;
  const ui = (isOpen: boolean, itemId: string) => (
    <StrictMode>
      <Probe {...props} isOpen={isOpen} itemId={itemId} />
    </StrictMode>
  );
  const { rerender, container } = render(ui(false, 'A'));
  // Mounting closed already calls reset, and StrictMode repeats the effects, so the list starts
  // afresh before the first opening.
  calls = [];
  rerender(ui(true, 'A'));
  expect(calls).toEqual(['open A']);
  expect(container.textContent).toBe('open');
  // Flag and item are unchanged, so the props are handed over again but open must not run twice.
  rerender(ui(true, 'A'));
  // A new item while open calls open directly, with no reset in between.
  rerender(ui(true, 'B'));
  expect(calls).toEqual(['open A', 'open B']);
  rerender(ui(false, 'B'));
  expect(calls).toEqual(['open A', 'open B', 'reset']);
  expect(container.textContent).toBe('closed');
  // StrictMode may build twice, but one controller serves every render.
  expect(acting.size).toBe(1);
  expect(built).toContain([...acting][0]);
});
