/*
 * Holds the options tab's page state and turns changes of it into requests. The saved list arrives
 * from the session and passes through readSavedList and withSavedList into page; the code of the
 * selected grid then drives the effects that switch the ladder and close a stale depth sheet.
 * Quotes and ladders come over the bus into one StrikeLadderStore, which is handed to the ladder
 * and the depth sheet, while the page itself reads it only for the ticket's row and the current
 * tab. The effects depend on their order: refs are refreshed before the effects that read them.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import { useShellState } from '../app/kernel/ShellState';
import type { QuoteSide } from '../shared/records';
import { deletePersistedOptionGridsRequest, savePersistedOptionGridsRequest } from '../messaging/requests';
import { stompSubscriptionKeys, optionsGridKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { nextAnimationFrame } from '../messaging/notifier';
import { HostedOrderTicket } from '../orders/HostedTickets';
import { useOptionsAccess } from './access';
import { logonSucceeded } from '../shared/logonOutcome';
import { recordFor, type OptionType } from './ladder';
import { OptionsGridSetup } from './OptionsGridSetup';
import { OptionsListSheet } from './OptionsListSheet';
import {
  initialGrids,
  readSavedList,
  savePayload,
  SETUP_MODE,
  toSetup,
  withChosen,
  withNewSelection,
  withRemoval,
  withSavedList,
  type OptionSeries,
  type PageGrids,
} from './savedGrids';
import { withdrawStrikeDepth } from './depth';
import { StrikeDepthSheet } from './StrikeDepthSheet';
import { StrikeLadder } from './StrikeLadder';
import { StrikeLadderStore } from './strikeLadderStore';

/**
 * What the order ticket shows. key names the strike row and is null until a first strike is
 * picked; closing clears only isOpen, so the ticket keeps its record afterwards.
 */
interface TicketChoice {
  isOpen: boolean;
  side: QuoteSide;
  type: OptionType;
  key: number | null;
}

/** The "Options" tab: setup or the ladder of the selected saved grid, the chooser and the option ticket. */
export default function OptionsGridPage() {
  const { userZentrelEntitlements } = useShellState();
  const { sendRequest, platform, session } = useOptionsAccess();
  const persisted = useSyncExternalStore(session.subscribe, () => session.getSnapshot().persistedOptionGrids);
  const [page, setPage] = useState<PageGrids>(initialGrids);
  // null means the list sheet is closed; an empty search result still opens it.
  const [optionsList, setOptionsList] = useState<[string, OptionSeries[]][] | null>(null);
  const [chooserOpen, setChooserOpen] = useState(false);
  // code is the grid the sheet was opened on: the sheet is drawn only while it equals shownCode,
  // so a depth never shows over another grid, not even in the render before the effect below
  // clears it.
  const [depth, setDepth] = useState<{ code: string; key: number; side: OptionType } | null>(null);
  const [ticket, setTicket] = useState<TicketChoice>({ isOpen: false, side: 'bid', type: 'call', key: null });
  // One model for the page's life: a memo may be dropped and rebuilt, which would lose its subscriptions.
  const [model] = useState(() => new StrikeLadderStore(sendRequest, platform.clock, nextAnimationFrame));
  useEffect(() => () => model.dispose(), [model]);

  useBusTopic(optionsGridKeys.ZENTREL_ADD_CONTRACTS, (m) => model.onQuote(m?.payload));
  useBusTopic(optionsGridKeys.ZENTREL_ADD_CONTRACTS_LADDER, (m) => model.onLadder(m?.payload));
  // The background steps withdrew every ladder; the logon after the reconnect brings the shown one back.
  useBusTopic(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, (m) => {
    if (logonSucceeded(m?.payload)) model.renew();
  });

  // Every hand-over of the saved list (first read, re-read after a save) applies the saved-list rule,
  // once: after the render, and not again when StrictMode runs the effect a second time.
  const readList = useRef<{ value: unknown } | null>(null);
  useEffect(() => {
    // The wrapper object tells "nothing read yet" from a saved list that is itself undefined or
    // null. The comparison is by reference: in a second StrictMode run persisted is the same
    // value, so neither the warning nor the merge repeats.
    if (readList.current && readList.current.value === persisted) return;
    readList.current = { value: persisted };
    const { list, readable } = readSavedList(persisted);
    if (!readable) platform.log.warn('Saved option grids are not a list of grids; showing none');
    setPage((held) => withSavedList(held, list));
  }, [persisted, platform]);

  // One place sends the ladder requests of a grid change: the shown grid is withdrawn, the new one subscribed.
  // The grid's code decides: a re-read that keeps the shown grid does not subscribe again.
  const shownCode = page.selected?.TermStructureCode;
  const shown = useRef(page.selected);
  const openDepth = useRef(depth);
  // No dependency list, and placed first: effects run in the order they are declared, so the two
  // effects below find this render's grid and depth. Moved under them, a switch from grid A to B
  // would select A again.
  useEffect(() => {
    shown.current = page.selected;
    openDepth.current = depth;
  });
  useEffect(() => {
    // Withdrawing comes before select, so a change of greeksSource alone also drops the old
    // subscription before the same grid is asked for again.
    model.unsubscribe();
    if (shown.current && shownCode) model.select(shown.current, page.greeksSource);
    else model.clear();
  }, [shownCode, page.greeksSource, model]);
  // A re-read that moves the page to another grid takes the open depth with it, closed as its close
  // icon closes it: a sheet that just vanished would leave its stream and keys behind.
  useEffect(() => {
    // With depth open on A and the page now on B, it is A's stream that is withdrawn, by the code
    // kept in depth. Clearing the ref at once keeps a repeated run from withdrawing it twice.
    const open = openDepth.current;
    if (!open || open.code === shownCode) return;
    withdrawStrikeDepth(open.code, sendRequest, platform);
    openDepth.current = null;
    setDepth(null);
  }, [shownCode, sendRequest, platform]);

  const setupMode = page.selectedGridCode === SETUP_MODE;

  const removeShown = () => {
    const code = page.selected?.TermStructureCode;
    if (!code) return;
    // Worked out from this render's page and not in a setPage updater: StrictMode calls updaters
    // twice, which would send the deletes twice.
    const { page: next, deleteIds } = withRemoval(page, code);
    for (const id of deleteIds) sendRequest(deletePersistedOptionGridsRequest(id));
    setPage(next);
  };

  const openTicket = (key: number, side: QuoteSide, type: OptionType) =>
    setTicket({ isOpen: true, side, type, key });
  const aggressive = userZentrelEntitlements?.agressiveOrderIndicator === true;
  // undefined while no strike is chosen or the key has no row; otherwise the row follows the
  // model, so an open ticket gets fresh quotes.
  const ticketRow = useSyncExternalStore(model.subscribe, () =>
    ticket.key === null ? undefined : model.getSnapshot().rows?.find((r) => r.key === ticket.key),
  );
  const ticketRecord = recordFor(ticketRow, ticket.type) ?? null;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {!setupMode && page.chooserList.length > 0 ? (
            <IonButton fill="clear" className="og-chooser" onClick={() => setChooserOpen(true)}>
              {page.selected?.TermStructureDescription ?? ''}
              <IonIcon
                slot="end"
                icon={chooserOpen ? chevronUpOutline : chevronDownOutline}
                aria-hidden="true"
              />
            </IonButton>
          ) : (
            <IonTitle>Options Grid</IonTitle>
          )}
          {setupMode && page.chooserList.length > 0 && (
            <IonButtons slot="end">
              <IonButton
                onClick={() => setPage((p) => withChosen(p, p.chooserList[p.chooserList.length - 1]!))}
              >
                Close
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      {setupMode ? (
        <OptionsGridSetup
          greeksSource={page.greeksSource}
          onGreeksSourceChange={(greeksSource) => setPage((p) => ({ ...p, greeksSource }))}
          onSearch={setOptionsList}
        />
      ) : (
        <IonContent>
          <StrikeLadder
            model={model}
            onPriceTap={(key, side) => {
              // Read at the tap, since the page does not subscribe to the tab; every tab but
              // 'calls' counts as puts.
              const type = model.getSnapshot().tab === 'calls' ? 'call' : 'put';
              // With the indicator on, a tap on the bid opens an 'offer' ticket and a tap on the
              // offer a 'bid' one; new orders from the depth sheet are not swapped.
              const swapped: QuoteSide = aggressive ? (side === 'bid' ? 'offer' : 'bid') : side;
              openTicket(key, swapped, type);
            }}
            onStrikeTap={(key) => {
              if (shownCode)
                setDepth({
                  code: shownCode,
                  key,
                  side: model.getSnapshot().tab === 'calls' ? 'call' : 'put',
                });
            }}
            onAddInstrument={() => {
              // Withdrawn before the setup form mounts and sends its list requests.
              model.unsubscribe();
              // Left to the ladder effect this would come too late: React runs the effects of a
              // mounting child before those of its parent.
              model.clear();
              setPage(toSetup);
            }}
            onRemove={removeShown}
          />
        </IonContent>
      )}
      <OptionsListSheet
        isOpen={optionsList !== null}
        list={optionsList ?? []}
        onClose={() => setOptionsList(null)}
        onSelect={(selection) => {
          setOptionsList(null);
          // Computed outside setPage because the request needs toSave as well; an empty toSave
          // sends nothing.
          const { page: next, toSave } = withNewSelection(page, selection);
          setPage(next);
          if (toSave.length > 0)
            sendRequest(savePersistedOptionGridsRequest(savePayload(toSave, page.greeksSource)));
        }}
      />
      <IonActionSheet
        isOpen={chooserOpen}
        onDidDismiss={() => setChooserOpen(false)}
        buttons={[
          ...page.chooserList.map((grid) => ({
            text: grid.TermStructureDescription,
            handler: () => setPage((p) => withChosen(p, grid)),
          })),
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
      {depth && depth.code === shownCode && (
        <StrikeDepthSheet
          key={`${depth.code}:${depth.key}`}
          model={model}
          code={depth.code}
          strike={depth.key}
          side={depth.side}
          onSideChange={(side) => setDepth((d) => (d ? { ...d, side } : d))}
          onClose={() => setDepth(null)}
          onNewOrder={(side) => openTicket(depth.key, side, depth.side)}
        />
      )}
      <HostedOrderTicket
        isOpen={ticket.isOpen}
        side={ticket.side}
        kind="options"
        host="optionsGrid"
        record={ticketRecord}
        liveRecord={ticketRecord}
        selectedOption={page.selected}
        optionType={ticket.type}
        entitlements={userZentrelEntitlements}
        onClose={() => setTicket((t) => ({ ...t, isOpen: false }))}
      />
    </>
  );
}
