/*
 * Form for setting up an options grid: it collects an underlying, an expiry, a Greeks source and a
 * set of categories, and hands the ticked categories to the parent on Search. Requests leave
 * through sendRequest, their answers arrive on bus topics, and each answer becomes an action for
 * setupReducer, whose state drives what is drawn. Once an underlying and an expiry are both set,
 * an effect asks for the matching options. The underlying is picked in a modal sheet that stays
 * mounted beside the form and reports back through callbacks.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonLabel, IonModal, IonText } from '@ionic/react';
import { IonCheckbox } from '../shared/ionicChoice';
import { IonSelect, IonSelectOption } from '../shared/ionicForms';
import { IonFooter, IonItem, IonList, IonListHeader, IonNote, IonSpinner } from '../shared/ionicLists';
import { chevronExpandOutline } from 'ionicons/icons';
import { SearchSheetHeader } from './SearchSheetHeader';
import {
  logUsageEvent,
  ZENTREL_OPTIONS_GRID,
  ZENTREL_OPTIONS_GRID_INSTRUMENT_SEARCH,
} from '../app/kernel/usageEvents';
import { rankBySearchText } from '../marketdata/rankBySearchText';
import type { InstrumentEntry } from '../shared/records';
import type { ResponseEnvelope } from '../messaging/envelope';
import { findOptionsRequest, optionsGridExpiryRequest, underlyingRequest } from '../messaging/requests';
import { optionsGridKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { useOptionsAccess } from './access';
import type { OptionSeries } from './savedGrids';
import { categoriesForSearch, categoryNames, initialSetup, searchEnabled, setupReducer } from './setup';

/**
 * Milliseconds counted from the moment the sheet starts to present, not from the end of its
 * opening animation.
 */
export const SEARCH_FOCUS_MS = 750;

export interface OptionsGridSetupProps {
  /**
   * Held by the parent, unlike the other choices, which live in the reducer. The select below
   * offers '1' and '4'.
   */
  greeksSource: string;
  onGreeksSourceChange(source: string): void;
  /**
   * Gets pairs of a category name and its series, built from the state of the render in which
   * Search was clicked.
   */
  onSearch(list: [string, OptionSeries[]][]): void;
}

export function OptionsGridSetup({ greeksSource, onGreeksSourceChange, onSearch }: OptionsGridSetupProps) {
  const { sendRequest, platform } = useOptionsAccess();
  const [state, dispatch] = useReducer(setupReducer, undefined, initialSetup);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Builds the topic handler for one kind of action. The error action carries the whole envelope,
  // the others just its payload; a missing message gives an undefined payload instead of throwing,
  // so the reducer has to cope with that.
  const on = (kind: 'underlyings' | 'expiries' | 'categories' | 'error') => (m: ResponseEnvelope) =>
    dispatch({ kind, payload: kind === 'error' ? m : m?.payload });
  useBusTopic(optionsGridKeys.ZENTREL_UNDERLYING_SUCCESS, on('underlyings'));
  useBusTopic(optionsGridKeys.ZENTREL_EXPIRY_SUCCESS, on('expiries'));
  useBusTopic(optionsGridKeys.ZENTREL_FIND_OPTIONS_SUCCESS, on('categories'));
  useBusTopic(optionsGridKeys.ZENTREL_OPTIONS_ERROR, on('error'));

  // Asks for both lists together. The mount effect and the sheet's Retry share it, and its
  // identity changes only with sendRequest, which keeps the effect from asking again on ordinary
  // renders.
  const requestLists = useCallback(() => {
    sendRequest(underlyingRequest());
    sendRequest(optionsGridExpiryRequest());
  }, [sendRequest]);
  // Declared after the topics, so they are subscribed before the requests go out.
  useEffect(requestLists, [requestLists]);

  // The effect below depends on the id rather than the entry object, so a fresh object for the
  // same underlying does not trigger another search.
  const underlyingId = state.underlying?.id;
  // Picking the underlying alone sends nothing, because the expiry is still null; picking the
  // expiry next sends one request. After that, a change to either value sends a new one.
  useEffect(() => {
    if (underlyingId === undefined || state.expiry === null) return;
    // Dispatched ahead of the request, so that the reducer has seen the start of the search before
    // any answer to it, however quickly that comes.
    dispatch({ kind: 'findOptions' });
    sendRequest(findOptionsRequest(underlyingId, state.expiry));
  }, [underlyingId, state.expiry, sendRequest]);

  // An empty name list means "nothing found" only when both choices are made. Before that the same
  // empty list draws no rows and no warning, and the category header stays hidden.
  const chosen = state.underlying !== null && state.expiry !== null;
  const names = categoryNames(state);
  const underlyingLoading = state.underlyings.loading;
  return (
    <>
      <IonContent>
        <IonList>
          <IonItem button detail={false} disabled={underlyingLoading} onClick={() => setSheetOpen(true)}>
            <IonLabel>Underlying Future</IonLabel>
            {underlyingLoading ? (
              <IonNote slot="end">Loading...</IonNote>
            ) : state.underlying ? (
              <IonNote slot="end" color="dark">
                <span>{state.underlying.n}</span>
              </IonNote>
            ) : (
              <IonNote slot="end">Select</IonNote>
            )}
            {!state.underlying && <IonIcon slot="end" icon={chevronExpandOutline} aria-hidden="true" />}
          </IonItem>
          <IonItem>
            <IonSelect
              label="Expiry"
              interface="action-sheet"
              placeholder={state.expiries.loading ? 'Loading...' : 'Select'}
              disabled={state.expiries.loading}
              value={state.expiry}
              onIonChange={(e) => dispatch({ kind: 'chooseExpiry', value: String(e.detail.value) })}
            >
              {state.expiries.items.map((entry) => (
                <IonSelectOption key={entry.value} value={entry.value}>
                  <span>{entry.text}</span>
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonSelect
              label="Greeks Source"
              interface="action-sheet"
              placeholder="Select"
              value={greeksSource}
              onIonChange={(e) => onGreeksSourceChange(String(e.detail.value))}
            >
              <IonSelectOption value="1">Market Implied Vol</IonSelectOption>
              <IonSelectOption value="4">Lumetra Vol</IonSelectOption>
            </IonSelect>
          </IonItem>
          {chosen && <IonListHeader>Option Category</IonListHeader>}
          {state.categories.loading ? (
            <IonItem lines="none">
              <IonSpinner name="lines-small" slot="start" />
              <IonLabel>Loading Categories...</IonLabel>
            </IonItem>
          ) : chosen && names.length === 0 ? (
            <IonItem lines="none">
              <IonText color="warning">No options were found.</IonText>
            </IonItem>
          ) : (
            names.map((name) => (
              <IonItem key={name}>
                <IonCheckbox
                  checked={state.selectedCategories.includes(name)}
                  onIonChange={(e) => dispatch({ kind: 'toggleCategory', name, on: e.detail.checked })}
                  justify="start"
                  labelPlacement="end"
                >
                  <span>{name}</span>
                </IonCheckbox>
              </IonItem>
            ))
          )}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonButton
          expand="full"
          disabled={!searchEnabled(state, greeksSource)}
          onClick={() => {
            // The parent gets its list first; the usage event is started afterwards and not
            // awaited, so the search does not wait for logging.
            onSearch(categoriesForSearch(state));
            void logUsageEvent(platform, ZENTREL_OPTIONS_GRID, ZENTREL_OPTIONS_GRID_INSTRUMENT_SEARCH);
          }}
        >
          Search
        </IonButton>
      </IonFooter>
      <UnderlyingSheet
        isOpen={sheetOpen}
        list={state.underlyings.items}
        onChoose={(entry) => {
          // Closing through the flag also ends in the sheet's own dismissal, which calls onClose
          // and sets false a second time; that repeat changes nothing.
          dispatch({ kind: 'chooseUnderlying', entry });
          setSheetOpen(false);
        }}
        onRetry={() => {
          // The reducer hears of the retry before new requests go out. Both lists are asked for
          // again, though the button sits in the underlying sheet, and the sheet stays open to
          // show what arrives.
          dispatch({ kind: 'retry' });
          requestLists();
        }}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

interface UnderlyingSheetProps {
  isOpen: boolean;
  /**
   * The full, unfiltered list; the search text is applied inside the sheet.
   */
  list: InstrumentEntry[];
  onChoose(entry: InstrumentEntry): void;
  onRetry(): void;
  /**
   * Called by the header's button and again after the modal has gone, so it must bear being called
   * twice.
   */
  onClose(): void;
}

/**
 * Owns just the search text. The component remains mounted while the modal is closed, so that text
 * would last into the next opening if it were not cleared.
 */
function UnderlyingSheet({ isOpen, list, onChoose, onRetry, onClose }: UnderlyingSheetProps) {
  const { platform } = useOptionsAccess();
  const [search, setSearch] = useState('');
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // Ranked anew on each render from the current list and text, so entries that arrive while the
  // sheet is open show up at once. An empty result, whatever its cause, brings up the Retry
  // button.
  const ranked = rankBySearchText(list, search);
  // The field is looked up when the timer fires, not when it is set, because it may not be mounted
  // yet as the modal starts to open. If it is absent then, the call is skipped.
  const focusLater = () => {
    const timer = platform.clock.setTimeout(() => void searchbar.current?.setFocus(), SEARCH_FOCUS_MS);
    return timer;
  };
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={focusLater}
      onDidDismiss={() => {
        // Covers dismissals that bypass the header's button, such as a tap on the backdrop: the
        // text is dropped and the parent's flag is brought back in line with the closed modal.
        setSearch('');
        onClose();
      }}
    >
      <SearchSheetHeader
        title="Underlying Future"
        placeholder="Search Underlying Future..."
        search={search}
        onSearch={setSearch}
        onClose={onClose}
        searchbarRef={searchbar}
      />
      <IonContent>
        {ranked.length === 0 ? (
          <div className="og-line">
            <IonText color="warning">No search result.</IonText>
            <IonButton size="small" onClick={onRetry}>
              Retry
            </IonButton>
          </div>
        ) : (
          <IonList>
            {ranked.map((entry, i) => (
              <IonItem
                key={entry.id}
                button
                detail={false}
                className={i % 2 === 1 ? 'og-shaded' : undefined}
                onClick={() => {
                  // Clears the text at the choice itself rather than waiting for the dismissal.
                  // The entry was captured when the row was drawn, so re-ranking the list cannot
                  // change which one is handed over.
                  setSearch('');
                  onChoose(entry);
                }}
              >
                <IonLabel>
                  <h3>{entry.c}</h3>
                  <p>{entry.n}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}
