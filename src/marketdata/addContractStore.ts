// State of the add-contract sheet: product, strategy and contract picks, and the requests they send.
import type { FeatureServices } from '../app/kernel/servicesContext';
import {
  logUsageEvent,
  ZENTREL_MARKET_DATA,
  ZENTREL_MARKET_DATA_ADD_NEW_CONTRACT,
} from '../app/kernel/usageEvents';
import { buildRequest, TRADING, type ResponseEnvelope } from '../messaging/envelope';
import type { EventBus } from '../messaging/eventBus';
import { RequestAnswers, type SendRequest } from '../messaging/requestAnswer';
import { Notifier } from '../messaging/notifier';
import {
  ADD_CONTRACT_TO_GRID,
  contractsRequest,
  LEGACY_VALIDATION_TYPE,
  strategiesRequest,
  type OutgoingRequest,
} from '../messaging/requests';
import { socketKeys } from '../messaging/topics';
import type { Clock, TimerHandle } from '../platform/types';
import { rankBySearchText } from './rankBySearchText';
import type { InstrumentEntry, StrategyEntry } from '../shared/records';
import type { WireId } from '../messaging/wireRecords';
import { sortByPeriod } from './sortByPeriod';

/** With no search text, only this many products are listed. */
export const PRODUCT_LINE_CAP = 150;
/**
 * Counted in milliseconds from the latest strategy choice.
 */
export const NO_CONTRACTS_NOTICE_DELAY_MS = 1500;

export interface AddContractState {
  /**
   * 0 is the product list, 1 the strategy and contract picks. It also decides which of the two
   * searches setSearch changes.
   */
  step: 0 | 1;
  productSearch: string;
  contractSearch: string;
  /** null: not received yet, or failed. */
  products: readonly InstrumentEntry[] | null;
  chosenProductId: WireId | null;
  /** Empty while loading; null after a failure. */
  strategies: readonly StrategyEntry[] | null;
  chosenStrategyId: WireId | null;
  /**
   * Null until an answer is accepted; an empty array means an accepted answer held no contracts.
   */
  contracts: readonly InstrumentEntry[] | null;
  waitingForContracts: boolean;
  /**
   * Records that the delay has run out. Whether the notice is shown also depends on the two fields
   * above.
   */
  noContractsNotice: boolean;
  /** Ticked contract ids, in ticking order. */
  selected: readonly WireId[];
}

/**
 * Frozen because every store starts from this same object; updates copy it and do not write to it.
 */
export const INITIAL_ADD_CONTRACT_STATE: AddContractState = Object.freeze({
  step: 0,
  productSearch: '',
  contractSearch: '',
  products: null,
  chosenProductId: null,
  strategies: [],
  chosenStrategyId: null,
  contracts: null,
  waitingForContracts: false,
  noContractsNotice: false,
  selected: [],
});

/** Product lines: the first products as received when not searching, all of them ranked when searching. */
export function productLines(state: AddContractState): InstrumentEntry[] {
  const products = state.products ?? [];
  // The cap is applied before sorting. Of 400 products received, the first 150 are taken and put
  // in order, so a product further down is reached by searching.
  if (!state.productSearch) return sortByPeriod(products.slice(0, PRODUCT_LINE_CAP));
  return rankBySearchText(sortByPeriod(products), state.productSearch);
}

export function noProductFound(state: AddContractState): boolean {
  // A list that has not arrived or has failed is not reported as an empty search result.
  return state.products !== null && rankBySearchText(state.products, state.productSearch).length === 0;
}

export function contractLines(state: AddContractState): InstrumentEntry[] {
  const text = state.contractSearch.toLowerCase();
  // The fallback keeps an entry without a name from throwing when it is lowercased.
  return sortByPeriod(state.contracts ?? []).filter((entry) => (entry.n ?? '').toLowerCase().includes(text));
}

/**
 * The flag is not cleared when an answer arrives, so the other two conditions are what hide the
 * notice then.
 */
export const showsNoContractsNotice = (state: AddContractState): boolean =>
  state.waitingForContracts && state.contracts === null && state.noContractsNotice;

/**
 * Ids may be numbers or strings; 7 and "7" count as the same contract.
 */
const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** The service takes the ticked contracts as one list. */
export function addContractsToGridRequest(itemIds: readonly WireId[], groupId: WireId): OutgoingRequest {
  return {
    channel: TRADING,
    envelope: buildRequest(ADD_CONTRACT_TO_GRID, LEGACY_VALIDATION_TYPE, { itemId: [...itemIds], groupId }),
  };
}

/** Lives as long as the market-data screen, so the product list is in hand whenever the sheet opens. */
export class AddContractStore {
  /**
   * Replaced as a whole on each change and not altered in place, so readers can detect a change by
   * identity.
   */
  private state: AddContractState = INITIAL_ADD_CONTRACT_STATE;
  private readonly listeners = new Notifier();
  private noticeTimer: TimerHandle | null = null;
  // Any contracts answer but the one to the last choice, marked or not, means "no contracts"; a
  // strategies answer to an earlier product would ask for that product's contracts, so it is dropped.
  private readonly answers: RequestAnswers<'contracts' | 'strategies'>;

  constructor(
    private readonly clock: Clock,
    send: SendRequest,
    private readonly services: Pick<FeatureServices, 'session' | 'platform'>,
  ) {
    this.answers = new RequestAnswers(send, {
      contracts: { unmarked: 'drop', foreign: 'drop' },
      strategies: { unmarked: 'drop', foreign: 'drop' },
    });
  }

  /**
   * An arrow property keeps its this when passed on its own, as a React store hook does.
   */
  getSnapshot = (): AddContractState => this.state;

  subscribe = this.listeners.subscribe;

  /**
   * The caller must run the returned function when done: it removes the listeners and stops a
   * pending notice timer that would otherwise still update the state.
   */
  connect(events: EventBus): () => void {
    const offs = [
      events.subscribe(socketKeys.ZENTREL_ALL_PRODUCTS_SUCCESS, (m) => this.productsReceived(m?.payload)),
      events.subscribe(socketKeys.ZENTREL_ALL_PRODUCTS_FAILURE, () => this.update({ products: null })),
      events.subscribe(socketKeys.ZENTREL_STRATEGIES_SUCCESS, (m) => {
        if (this.answers.takes('strategies', m)) this.strategiesReceived(m?.payload);
      }),
      events.subscribe(socketKeys.ZENTREL_STRATEGIES_FAILURE, (m) => {
        if (this.answers.takes('strategies', m)) this.update({ strategies: null });
      }),
      events.subscribe(socketKeys.ZENTREL_ALL_CONTRACTS_SUCCESS, (m) => this.contractsReceived(m)),
      events.subscribe(socketKeys.ZENTREL_ALL_CONTRACTS_FAILURE, () =>
        this.update({ waitingForContracts: false }),
      ),
    ];
    return () => {
      offs.forEach((off) => off());
      this.stopNoticeTimer();
    };
  }

  setSearch(text: string): void {
    this.update(this.state.step === 0 ? { productSearch: text } : { contractSearch: text });
  }

  chooseProduct(product: InstrumentEntry): void {
    // The previous product's strategies and contracts must not be picked for this one.
    this.update({
      chosenProductId: product.id,
      strategies: [],
      chosenStrategyId: null,
      contracts: null,
      waitingForContracts: false,
      selected: [],
      step: 1,
    });
    // Sent after the reset, so the answer finds the new product's id and an empty list in place.
    this.answers.request('strategies', strategiesRequest(product.id));
  }

  chooseStrategy(strategyId: WireId): void {
    const productId = this.state.chosenProductId;
    // Contracts are requested for a product and a strategy together, so without a product nothing
    // is sent.
    if (productId === null) return;
    const request = contractsRequest(productId, strategyId);
    this.update({
      chosenStrategyId: strategyId,
      selected: [],
      contracts: null,
      waitingForContracts: true,
      noContractsNotice: false,
    });
    this.startNoticeTimer();
    // State and timer are set first, so an answer cannot be wiped by the reset above, however soon
    // it comes.
    this.answers.request('contracts', request);
  }

  toggleContract(id: WireId, ticked: boolean): void {
    // Taking the id out first keeps it from being listed twice. With 3 and 1 ticked, ticking 3
    // again gives 1, 3.
    const without = this.state.selected.filter((held) => !sameId(held, id));
    this.update({ selected: ticked ? [...without, id] : without });
  }

  /** Sends the add request and remembers it for the shell's "Retry". */
  addSelected(groupId: WireId): void {
    // Built before the update below, which empties the selection it reads.
    const request = addContractsToGridRequest(this.state.selected, groupId);
    this.answers.tell(request);
    this.services.session.update({ sendRequest: request.envelope });
    // Returns to the first step but keeps the product list, so another contract can be added
    // without loading it again.
    this.update({ productSearch: '', contractSearch: '', step: 0, contracts: null, selected: [] });
    void logUsageEvent(this.services.platform, ZENTREL_MARKET_DATA, ZENTREL_MARKET_DATA_ADD_NEW_CONTRACT);
  }

  back(): void {
    // The contracts of the product being left stay in the state until chooseProduct clears them.
    this.update({ step: 0, productSearch: '', contractSearch: '', selected: [] });
  }

  close(): void {
    this.back();
  }

  private productsReceived(payload: unknown): void {
    // A payload that is not an array counts as a failure and gives null. Only an i of exactly true
    // leaves a product out, so entries without the field stay.
    const products = Array.isArray(payload)
      ? (payload as InstrumentEntry[]).filter((p) => p?.i !== true)
      : null;
    this.update({ products });
  }

  private strategiesReceived(payload: unknown): void {
    const strategies = Array.isArray(payload) ? (payload as StrategyEntry[]) : null;
    this.update({ strategies });
    // Chooses the first strategy at once, which also sends the contracts request. An empty list
    // chooses nothing and sends nothing.
    if (this.state.chosenProductId !== null && strategies && strategies.length > 0)
      this.chooseStrategy(strategies[0]!.id);
  }

  private contractsReceived(message: ResponseEnvelope | null | undefined): void {
    const { contracts } = this.state;
    const payload = message?.payload;
    // Several answers to the same request add up, as a contract list can come in parts.
    if (this.answers.takes('contracts', message) && Array.isArray(payload)) {
      const known = new Set((contracts ?? []).map((c) => String(c.id)));
      // Set.add returns the set, which is truthy, so the filter keeps a new id and remembers it in
      // one step. Repeats inside one payload are dropped too: with C2 held, an answer of C2, C1,
      // C1 adds a single C1.
      const added = (payload as InstrumentEntry[]).filter(
        (c) => !known.has(String(c.id)) && known.add(String(c.id)),
      );
      this.update({ contracts: [...(contracts ?? []), ...added], waitingForContracts: false });
    } else {
      // An answer to an earlier choice (or to another screen's contract request) must not be merged in.
      this.update({ contracts: null, waitingForContracts: false });
    }
  }

  private startNoticeTimer(): void {
    // A new choice restarts the wait. Choices at 0 and 1000 ms bring the notice at 2500 ms, not at
    // 1500.
    this.stopNoticeTimer();
    this.noticeTimer = this.clock.setTimeout(() => {
      this.noticeTimer = null;
      // An answer does not stop the timer, so what is still missing has to be checked again when
      // it fires.
      if (this.state.waitingForContracts && this.state.contracts === null)
        this.update({ noContractsNotice: true });
    }, NO_CONTRACTS_NOTICE_DELAY_MS);
  }

  private stopNoticeTimer(): void {
    if (this.noticeTimer !== null) this.clock.clearTimeout(this.noticeTimer);
    // Null stands for no running timer, so stopping twice does nothing more.
    this.noticeTimer = null;
  }

  private update(patch: Partial<AddContractState>): void {
    // The new state is in place before the listeners are told, because they read it through
    // getSnapshot. Fields not in the patch are carried over.
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }
}
