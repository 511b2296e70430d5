/*
 * Draws the aggression ticket as an Ionic sheet over state that a controller owns.
 * `useTicketController` supplies both; the fields show parts of that state and report edits back
 * through controller methods, and the send button calls `controller.submit`. Dragging the sheet
 * down, its header button and the error boundary's button all end in `controller.close`. The
 * ticket's bus topics are listened to only while it is open.
 */
import { ErrorBoundary } from '../app/kernel/ErrorBoundary';
import { IonModal } from '@ionic/react';
import { IonFooter } from '../shared/ionicLists';
import { briefcaseOutline, hourglassOutline } from 'ionicons/icons';
import { socketKeys } from '../messaging/topics';
import {
  aggressionSubmitDisabled,
  aggressionTitle,
  closedAggressionTicket,
  offeredTifs,
} from './aggressionTicket';
import { submitLabel } from './ticketLabels';
import { QUANTITY_FIELDS } from './quantity';
import { PriceField } from './PriceField';
import { QuantityField } from './QuantityField';
import {
  AccountRows,
  EntitlementRows,
  SendButton,
  SendNotice,
  TicketHeader,
  TicketSelect,
} from './ticketParts';
import { AggressionTicketController, type AggressionTicketProps } from './aggressionTicketController';
import { useTicketController, useTicketTopics } from './useTicketController';
import './orders.css';

export type { AggressionTicketProps };

/**
 * A component of its own because hooks can't be called conditionally: mounting it only while the
 * ticket is open starts and ends the topic subscriptions with `isOpen`. It draws nothing.
 */
function AggressionTicketListeners({ controller }: { controller: AggressionTicketController }) {
  useTicketTopics(controller, socketKeys.ZENTREL_AGGRESSION_ORDER_SUCCESS);
  return null;
}

/** The short sheet that takes the best price on the other side of a contract. */
export function AggressionTicket(props: AggressionTicketProps) {
  const { isOpen, target, host, entitlements } = props;
  // The item id, undefined without a target, is passed beside the props. The last argument is a
  // factory, so the hook decides when a controller is built.
  const [state, controller] = useTicketController(
    props,
    target?.itemId,
    closedAggressionTicket,
    (holder, services) => new AggressionTicketController(holder, services),
  );

  // Until the state is open, the side comes from the target, or is 'bid' without one; once open,
  // the state's own side wins, so title, colours and submit label agree with what the controller
  // holds. A side of 'bid', for example, gives the class `ticket--bid` and a 'primary' button.
  const side = state.open ? state.side : (target?.side ?? 'bid');
  const displayName = state.open ? state.displayName : (target?.displayName ?? '');

  // Controller methods are passed as bare references, so any that use `this` have to be bound to
  // the controller. `onDidDismiss` also fires after a close that began at the button, so
  // `controller.close` can be called a second time. While `state.tifs` is null the select gets
  // null instead of a result of `offeredTifs`.
  return (
    <>
      {isOpen && <AggressionTicketListeners controller={controller} />}
      <IonModal
        aria-label="Aggression Ticket"
        isOpen={isOpen}
        onDidDismiss={controller.close}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className={`aggression-ticket ${side === 'bid' ? 'ticket--bid' : 'ticket--offer'}`}
      >
        <ErrorBoundary name="The aggression ticket" backLabel="Close" onBack={controller.close}>
          <TicketHeader title={aggressionTitle(side, host, displayName)} onClose={controller.close} />
          <div className="ticket-content ticket-content--short">
            <PriceField
              id="aggression-ticket-price"
              label="Price"
              state={state.price}
              format={state.pricing?.format ?? ''}
              isOption={host === 'optionsGrid'}
              checkFilteredKeys={false}
              showLoading
              onCheck={controller.typePrice}
              onFilteredText={controller.filterPrice}
              onStep={controller.stepPrice}
            />
            <QuantityField
              id="aggression-ticket-quantity"
              field={QUANTITY_FIELDS.AGGRESSION_QUANTITY}
              value={state.quantity}
              onChange={(quantity) => controller.patch({ quantity })}
            />
            <AccountRows
              id="aggression-ticket-account"
              icon={briefcaseOutline}
              entries={state.accounts}
              value={state.accountId}
              message={state.accountMessage}
              onChoose={controller.chooseAccount}
            />
            <EntitlementRows entitlements={entitlements} />
            <TicketSelect
              id="aggression-ticket-tif"
              label="TIF"
              icon={hourglassOutline}
              entries={state.tifs === null ? null : offeredTifs(state.tifs)}
              value={state.tif}
              onChoose={controller.chooseTif}
            />
          </div>
          <IonFooter className="ticket-footer">
            <SendNotice status={state.send} />
            <div className="ticket-footer__buttons ticket-footer__buttons--single">
              <SendButton
                status={state.send}
                color={side === 'bid' ? 'primary' : 'danger'}
                disabled={aggressionSubmitDisabled(state)}
                onClick={controller.submit}
              >
                {submitLabel(side)}
              </SendButton>
            </div>
          </IonFooter>
        </ErrorBoundary>
      </IonModal>
    </>
  );
}
