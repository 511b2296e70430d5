import type { FeatureServices } from './servicesContext';
import { driver, type DriveStep, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import { saveTourEntry, type TourKey } from './preferences';

export interface TourStep {
  elementId: string;
  title: string;
  description: string;
  side: 'top' | 'right' | 'bottom' | 'left';
  align: 'start' | 'center' | 'end';
}

/** The walk through the market-data screen, its controls and the tab bar. */
export const MARKET_TOUR_STEPS: readonly TourStep[] = [
  {
    elementId: 'settingsHeader',
    title: 'User Settings',
    description: 'View clearing accounts, manage push notifications, and access tools.',
    side: 'right',
    align: 'start',
  },
  {
    elementId: 'IonFabButton',
    title: 'Additional Options  ',
    description: 'View options by clicking on the 3 dots icon on the bottom right.',
    side: 'right',
    align: 'start',
  },
  {
    elementId: 'AddContracts',
    title: 'Add a contract',
    description: ' Click here to add a new contract to the current grid group',
    side: 'right',
    align: 'start',
  },
  {
    elementId: 'TurnOnLiveAndOff',
    title: 'Live View',
    description:
      'Click here to enable live view - it let’s you view all contracts which have an existing order. ',
    side: 'right',
    align: 'start',
  },
  {
    elementId: 'tab-button-Market',
    title: 'Market',
    description: 'Head in to setup your Market Data feed and place orders.',
    side: 'right',
    align: 'start',
  },
  {
    elementId: 'tab-button-Orders',
    title: 'Orders',
    description: 'List of all your orders with options to filter them.',
    side: 'right',
    align: 'start',
  },
  {
    elementId: 'tab-button-BlockFeed',
    title: 'Block',
    description: 'Live feed of all block trades.',
    side: 'right',
    align: 'end',
  },
  {
    elementId: 'tab-button-OptionsGrid',
    title: 'Options',
    description: 'Select an underlying future and start viewing market data and placing orders.',
    side: 'top',
    align: 'end',
  },
  {
    elementId: 'tab-button-Lumetra',
    title: 'Lumetra',
    description: 'Head in here to use our charting tool to spot patterns and see real time information.',
    side: 'top',
    align: 'start',
  },
];

/** The tour-record key this tour marks done. */
export const MARKET_TOUR_KEY: TourKey = 'market';
/** Delay between the market-data screen finding the tour due and the overlay appearing. */
export const MARKET_TOUR_DELAY_MS = 300;

function toDriveStep(step: TourStep): DriveStep {
  return {
    element: `#${step.elementId}`,
    popover: { title: step.title, description: step.description, side: step.side, align: step.align },
  };
}

let running: Driver | null = null;

/**
 * Shows the market tour overlay. Finishing or closing it at any step marks the tour done in the
 * preferences and saves them. A second call while the overlay is up does nothing.
 */
export function startMarketTour(services: FeatureServices): void {
  if (running?.isActive()) return;
  const tour = driver({
    steps: MARKET_TOUR_STEPS.map(toDriveStep),
    showProgress: true,
    showButtons: ['next', 'previous', 'close'],
    allowClose: true,
    popoverClass: 'zentrel-tour',
    onDestroyed: () => {
      running = null;
      saveTourEntry(services, services.session.getSnapshot().userPreferences, MARKET_TOUR_KEY, true);
    },
  });
  running = tour;
  tour.drive();
}
