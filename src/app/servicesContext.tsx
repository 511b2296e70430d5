import { createContext, useContext, type ReactNode } from 'react';
import { BusContext } from '../messaging/useBusTopic';
import type { AppServices } from './services';

export const ServicesContext = createContext<AppServices | null>(null);

/** The services of the running app; every component below ServicesProvider reads them here. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside ServicesProvider');
  return services;
}

/** Hands the services, and their services.bus for useBusTopic, to everything below. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <BusContext.Provider value={services.bus}>{children}</BusContext.Provider>
    </ServicesContext.Provider>
  );
}
