import { createContext, useContext } from 'react';
import type { EventBus } from '../../messaging/eventBus';
import type { Metrics } from '../../messaging/metrics';
import type { ConnectionHealthStore } from '../../messaging/connectionHealthStore';
import type { SocketSession } from '../../messaging/socketSession';
import type { Platform } from '../../platform/types';
import type { AppSession } from './appSession';
import type { EnvironmentSettings } from './environment';
import type { ShellHost } from './shellContext';

/**
 * The holders a feature owns (its stores). Empty here, so this layer names no feature: the composition
 * root adds each holder it builds, by declaration merging.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeatureHolders {}

/** What a feature may use of the running app; the sign-in, sequence and shell state stay with the shell. */
export interface FeatureServices extends FeatureHolders {
  readonly platform: Platform;
  readonly host: ShellHost;
  readonly environment: EnvironmentSettings;
  readonly bus: EventBus;
  readonly metrics: Metrics;
  readonly socket: SocketSession;
  /** Stale while the socket has been quiet past its heart-beats; read by the price marking. */
  readonly connectionHealth: ConnectionHealthStore;
  readonly session: AppSession;
}

/** Provided by the shell's ServicesProvider. */
export const FeatureServicesContext = createContext<FeatureServices | null>(null);

/** The services a feature may use; every component below the shell's ServicesProvider reads them here. */
export function useServices(): FeatureServices {
  const services = useContext(FeatureServicesContext);
  if (!services) throw new Error('useServices() outside ServicesProvider');
  return services;
}
