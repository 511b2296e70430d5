import { createContext, useContext, type ReactNode } from 'react';
import { BusContext } from '../messaging/useBusTopic';
import { FeatureServicesContext } from './kernel/servicesContext';
import type { AppServices } from './services';

export const ServicesContext = createContext<AppServices | null>(null);

/** All the services of the running app, for the shell; features read the narrower kernel useServices(). */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside ServicesProvider');
  return services;
}

/** Hands the services, the features' part of them and services.bus for useBusTopic, to everything below. */
export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <FeatureServicesContext.Provider value={services}>
        <BusContext.Provider value={services.bus}>{children}</BusContext.Provider>
      </FeatureServicesContext.Provider>
    </ServicesContext.Provider>
  );
}
