/*
 * Draws the strip above the order list: search, two drop-down pickers, the sheet buttons and the
 * row of status chips. It keeps no state of its own; the criteria, the rule, the open picker and
 * the search text come in as props, and taps and typing go back through callbacks. An open search
 * takes the place of the pickers and buttons, while the chips stay visible.
 */
import { useEffect, useRef } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonCheckbox, IonRadio, IonRadioGroup } from '../shared/ionicChoice';
import { IonChip, IonItem, IonList } from '../shared/ionicLists';
import { IonSearchbar } from '../shared/ionicForms';
import { arrowBack, bookmarksOutline, chevronDown, optionsOutline, search } from 'ionicons/icons';
import {
  ACCOUNTS_KEY,
  accountPickerLabel,
  DAY_WINDOWS,
  dayWindowLabel,
  isChipSelected,
  STATUS_CHIPS,
  TIME_KEY,
  type DayWindow,
  type ListRule,
  type OrderFilterCriteria,
  type StatusChip,
} from './orderFilters';

/**
 * Names the one list that can be open; null in the props means both are closed.
 */
export type FilterPicker = 'day' | 'account';

export interface OrderFilterBarProps {
  criteria: OrderFilterCriteria;
  rule: ListRule;
  accounts: readonly string[];
  openPicker: FilterPicker | null;
  /**
   * Reports the tapped picker whether it is open or closed; the parent decides which way to
   * switch.
   */
  onTogglePicker(picker: FilterPicker): void;
  onClosePicker(): void;
  /**
   * Can be called twice for one tap, by the item's click and by the group's change, so a repeat
   * with the same name must do no harm.
   */
  onChooseDay(name: DayWindow): void;
  /**
   * checked is the box's new state, not the one before the tap.
   */
  onToggleAccount(account: string, checked: boolean): void;
  onChip(chip: StatusChip): void;
  /**
   * Kept apart from searchOpen: text may remain while the bar is collapsed, and the toggle then
   * shows a badge instead of the search icon.
   */
  searchText: string;
  searchOpen: boolean;
  onSearchText(text: string): void;
  onSearchOpen(open: boolean): void;
  onOpenFilters(): void;
  onOpenSavedFilters(): void;
}

export const SEARCH_PLACEHOLDER = 'Search Order...';

/** The search control, the day-window and account pickers, the sheet buttons and the status chips. */
export function OrderFilterBar(props: OrderFilterBarProps) {
  const { criteria, openPicker, searchOpen } = props;
  const chosenAccounts = criteria[ACCOUNTS_KEY];
  // Null while the search is collapsed, as the search bar is mounted only when open.
  const searchbar = useRef<HTMLIonSearchbarElement>(null);

  // An expanded search is for typing at once.
  useEffect(() => {
    // Effects run after the DOM is updated, so the ref is filled by the time searchOpen is seen as
    // true. If the element has no setFocus yet, the focus is skipped rather than throwing.
    if (searchOpen) void searchbar.current?.setFocus?.();
  }, [searchOpen]);

  // The badge's 1 is fixed: it says that some search text is set, not how many orders match. A
  // null input value is reported as an empty text, and with debounce at 0 typing is reported
  // without delay. When the criteria name no day window, the radio group gets null and no entry is
  // marked.
  return (
    // Toasts open below the filters rather than over them (see toastPlacement).
    <div className="ob-top" data-toast-anchor="">
      <div className="ob-bar">
        {searchOpen ? (
          <>
            <IonButton
              fill="clear"
              size="small"
              aria-label="Close search"
              onClick={() => props.onSearchOpen(false)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
            <IonSearchbar
              ref={searchbar}
              className="ob-search"
              value={props.searchText}
              placeholder={SEARCH_PLACEHOLDER}
              showClearButton="always"
              debounce={0}
              onIonInput={(e) => props.onSearchText(e.detail.value ?? '')}
            />
          </>
        ) : (
          <>
            <button
              type="button"
              className="ob-search-toggle"
              aria-label="Search"
              onClick={() => props.onSearchOpen(true)}
            >
              {props.searchText !== '' ? (
                <span className="ob-search-badge">1</span>
              ) : (
                <IonIcon aria-hidden="true" icon={search} />
              )}
            </button>
            <PickerButton
              label={dayWindowLabel(criteria)}
              open={openPicker === 'day'}
              onClick={() => props.onTogglePicker('day')}
            />
            <PickerButton
              label={accountPickerLabel(criteria)}
              open={openPicker === 'account'}
              onClick={() => props.onTogglePicker('account')}
            />
            <span className="ob-bar-spacer" />
            <IonButton fill="clear" size="small" aria-label="Filters" onClick={props.onOpenFilters}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={optionsOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              size="small"
              aria-label="Saved Filters"
              onClick={props.onOpenSavedFilters}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={bookmarksOutline} />
            </IonButton>
          </>
        )}
      </div>

      {openPicker !== null && !searchOpen && (
        <>
          {/* A tap beside the list closes it; it is only a catcher, the chips above open and close it too. */}
          <div className="ob-dropdown-backdrop" aria-hidden="true" onClick={props.onClosePicker} />
          <div className="ob-dropdown" role="dialog" aria-label={openPicker === 'day' ? TIME_KEY : 'Account'}>
            {openPicker === 'day' ? (
              <IonList lines="none">
                <IonRadioGroup
                  value={criteria[TIME_KEY][0] ?? null}
                  onIonChange={(e) => props.onChooseDay(e.detail.value as DayWindow)}
                >
                  {DAY_WINDOWS.map((name) => (
                    // The group tells only of a change; choosing the current window closes the list too.
                    <IonItem key={name} onClick={() => props.onChooseDay(name)}>
                      <IonRadio value={name} justify="space-between">
                        <span>{name}</span>
                      </IonRadio>
                    </IonItem>
                  ))}
                </IonRadioGroup>
              </IonList>
            ) : (
              <IonList lines="none">
                {props.accounts.map((account) => (
                  <IonItem key={account}>
                    <IonCheckbox
                      checked={chosenAccounts.includes(account)}
                      justify="space-between"
                      onIonChange={(e) => props.onToggleAccount(account, e.detail.checked)}
                    >
                      <span>{account}</span>
                    </IonCheckbox>
                  </IonItem>
                ))}
              </IonList>
            )}
          </div>
        </>
      )}

      <div className="ob-chips">
        {STATUS_CHIPS.map((chip) => {
          // Rule and criteria both go into judging a chip; the one result then drives the colour,
          // the outline, the class and aria-pressed, so look and accessibility state cannot
          // disagree. A tap on a chip already selected is reported too.
          const selected = isChipSelected(chip, props.rule, criteria);
          return (
            <IonChip
              key={chip}
              outline={!selected}
              color={selected ? 'primary' : undefined}
              className={selected ? 'ob-chip ob-chip-selected' : 'ob-chip'}
              aria-pressed={selected}
              onClick={() => props.onChip(chip)}
            >
              <span>{chip}</span>
            </IonChip>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Holds no open state: aria-expanded and the chevron's class both follow the open flag from the
 * bar, so they change only once the parent has acted on the tap.
 */
function PickerButton({ label, open, onClick }: { label: string; open: boolean; onClick(): void }) {
  return (
    <button type="button" className="ob-picker" aria-expanded={open} onClick={onClick}>
      <span>{label}</span>
      <IonIcon
        icon={chevronDown}
        className={open ? 'ob-chevron ob-chevron-open' : 'ob-chevron'}
        aria-hidden="true"
      />
    </button>
  );
}
