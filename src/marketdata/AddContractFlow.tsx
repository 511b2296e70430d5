/*
 * Draws the sheet for adding contracts to a market data group. The step, search texts, lists and
 * ticked contracts live in the `model` store; the components subscribe to it, render its snapshot
 * and send user actions back as method calls. Whether the sheet is open and which group receives
 * the contracts come from the owner through props. The header, with its search box, serves both
 * steps, while the body switches between product lines and `ContractPicks`.
 */
import { useServices } from '../app/kernel/servicesContext';
import { useRef, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonCheckbox } from '../shared/ionicChoice';
import { IonFooter, IonItem, IonList, IonSpinner } from '../shared/ionicLists';
import { IonSearchbar, IonSelect, IonSelectOption } from '../shared/ionicForms';
import {
  contractLines,
  noProductFound,
  productLines,
  showsNoContractsNotice,
  type AddContractStore,
} from './addContractStore';
import type { WireId } from '../messaging/wireRecords';
import { CLOSE_LABEL, LOADING_PLACEHOLDER } from '../shared/texts';
import { ErrorBoundary } from '../app/kernel/ErrorBoundary';
import './marketData.css';

/** Search fields of a freshly opened sheet take the focus after the opening animation. */
export const SEARCH_FOCUS_DELAY_MS = 750;

/**
 * The owner controls visibility. The sheet never changes `isOpen` itself, it only asks through
 * `onClose`.
 */
export interface AddContractFlowProps {
  isOpen: boolean;
  /**
   * Holds the state of the flow, so the sheet shows whatever step and searches the store has when
   * it opens.
   */
  model: AddContractStore;
  /** The group the contracts are added to; nothing can be added without one. */
  groupId: WireId | null;
  /**
   * May be called twice for one closing: by a button, and again when the dismissal event follows.
   * It has to tolerate the repeat.
   */
  onClose(): void;
}

/** Two steps in one sheet: pick a product, then a strategy and the contracts to add. */
export function AddContractFlow({ isOpen, model, groupId, onClose }: AddContractFlowProps) {
  const services = useServices();
  // Both functions are passed detached from `model`, so they must work without a `this` from the
  // call. The snapshot must also stay the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const search = useRef<HTMLIonSearchbarElement>(null);
  const { step, products, strategies } = state;
  // Null and empty mean different things here. A null product list disables the search box and
  // shows the unavailable notice, while an empty one does neither.
  const unavailable = products === null;
  // An empty strategy list counts as still loading, which disables the select and shows the
  // loading placeholder. A null list does not count as loading: the select stays enabled, with no
  // options.
  const strategiesLoading = strategies !== null && strategies.length === 0;

  // Shared by the Close button, the error fallback and the dismissal event, so a swipe down resets
  // the model just as the button does.
  const close = () => {
    model.close();
    onClose();
  };

  const focusSearch = () => {
    // The ref is read when the timer fires, not when it is set, so a search box that has gone by
    // then is skipped. The timer runs on the platform's clock rather than on the global one.
    services.platform.clock.setTimeout(() => void search.current?.setFocus(), SEARCH_FOCUS_DELAY_MS);
  };

  return (
    <IonModal
      aria-label="Add Contracts"
      isOpen={isOpen}
      breakpoints={[0, 0.92]}
      initialBreakpoint={0.92}
      expandToScroll={false}
      onDidPresent={focusSearch}
      onDidDismiss={close}
      className="md-add-contract"
    >
      {/* A failed body still closes the sheet the usual way, leaving the model's search behind. */}
      <ErrorBoundary name="The add contracts sheet" backLabel={CLOSE_LABEL} onBack={close}>
        {() => (
          <>
            <IonHeader>
              <IonToolbar>
                {step === 1 && (
                  <IonButtons slot="start">
                    <IonButton onClick={() => model.back()}>Back</IonButton>
                  </IonButtons>
                )}
                <IonTitle>
                  <span>{step === 0 ? 'Add New Contract' : 'Select Contract'}</span>
                </IonTitle>
                <IonButtons slot="end">
                  <IonButton onClick={close}>Close</IonButton>
                </IonButtons>
              </IonToolbar>
              <IonToolbar>
                <IonSearchbar
                  ref={search}
                  placeholder="Search..."
                  value={step === 0 ? state.productSearch : state.contractSearch}
                  disabled={unavailable}
                  debounce={0}
                  onIonInput={(e) => model.setSearch(e.detail.value ?? '')}
                />
              </IonToolbar>
              {step === 1 && (
                <IonToolbar>
                  <IonItem lines="none">
                    <IonSelect
                      label="Strategy"
                      interface="action-sheet"
                      placeholder={strategiesLoading ? LOADING_PLACEHOLDER : 'Select'}
                      disabled={strategiesLoading}
                      value={state.chosenStrategyId}
                      onIonChange={(e) => {
                        // A change event without a value is ignored, so the store is never asked
                        // to choose a missing strategy. The explicit comparisons still let an id
                        // of 0 through, which a plain truth test would drop.
                        if (e.detail.value !== undefined && e.detail.value !== null)
                          model.chooseStrategy(e.detail.value);
                      }}
                    >
                      {(strategies ?? []).map((strategy) => (
                        <IonSelectOption key={String(strategy.id)} value={strategy.id}>
                          <span>{strategy.n}</span>
                        </IonSelectOption>
                      ))}
                    </IonSelect>
                  </IonItem>
                </IonToolbar>
              )}
            </IonHeader>
            <IonContent>
              {unavailable && (
                <IonText color="danger" className="md-notice">
                  Contract Search service unavailable
                </IonText>
              )}
              {noProductFound(state) && (
                <IonText color="warning" className="md-notice">
                  No contract found
                </IonText>
              )}
              {step === 0 ? (
                <div>
                  <div className="md-pick-head">
                    <span>Code</span>
                    <span>Product Name</span>
                  </div>
                  {productLines(state).map((product) => (
                    <button
                      type="button"
                      key={String(product.id)}
                      className="md-pick-line"
                      onClick={() => model.chooseProduct(product)}
                    >
                      <span className="md-pick-code">{product.c}</span>
                      <span>{product.n}</span>
                    </button>
                  ))}
                </div>
              ) : (
                <ContractPicks model={model} />
              )}
            </IonContent>
            {step === 1 && (
              <IonFooter>
                <IonToolbar>
                  <IonButton
                    expand="block"
                    disabled={state.selected.length === 0 || groupId === null}
                    onClick={() => {
                      // The button is already disabled without a group. This check also narrows
                      // the type, so `addSelected` receives a real id.
                      if (groupId === null) return;
                      // Must run before the sheet closes, because it works from the model's
                      // selection. Only `onClose` follows here; the model's own `close` comes with
                      // the dismissal event.
                      model.addSelected(groupId);
                      onClose();
                    }}
                  >
                    Select
                  </IonButton>
                </IonToolbar>
              </IonFooter>
            )}
          </>
        )}
      </ErrorBoundary>
    </IonModal>
  );
}

/**
 * Subscribes to the store on its own and is mounted only in the second step.
 */
function ContractPicks({ model }: { model: AddContractStore }) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Null contracts cover three cases: nothing requested yet draws nothing, a pending request draws
  // the spinner, and a pending request for which `showsNoContractsNotice` holds draws the notice.
  // An empty array is not null and falls through to the list below.
  if (state.contracts === null) {
    if (!state.waitingForContracts) return null;
    return showsNoContractsNotice(state) ? (
      <IonText color="warning" className="md-notice">
        No contracts available to display.
      </IonText>
    ) : (
      <div className="md-waiting">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Ids are compared as text, so a selected 7 matches a contract whose id is '7'. The set also
  // spares a search through the selection for each row. `toggleContract` still gets the id in its
  // original form.
  const selected = new Set(state.selected.map(String));
  return (
    <IonList>
      {contractLines(state).map((contract) => (
        <IonItem key={String(contract.id)}>
          <IonCheckbox
            justify="start"
            labelPlacement="end"
            checked={selected.has(String(contract.id))}
            onIonChange={(e) => model.toggleContract(contract.id, e.detail.checked)}
          >
            <span>{contract.n}</span>
          </IonCheckbox>
        </IonItem>
      ))}
    </IonList>
  );
}
