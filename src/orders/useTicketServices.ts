/*
 * Adapts the app's services to the narrow set a ticket controller takes, so controllers stay free
 * of React and of the socket, bus and metrics objects behind it.
 */
import { useState } from 'react';
import type { FeatureServices } from '../app/kernel/servicesContext';
import { useServices } from '../app/kernel/servicesContext';
import { logUsageEvent } from '../app/kernel/usageEvents';
import { errorKeys } from '../messaging/topics';
import type { TicketServices } from './ticketServices';

function ticketServicesOf(services: FeatureServices): TicketServices {
  const { clock, log, haptics, preferences } = services.platform;
  return {
    send: (request) => services.socket.send(request),
    clock,
    log,
    feedback: (kind) => {
      // A rejected vibration is swallowed here; otherwise it would surface as an unhandled
      // rejection.
      haptics.feedback(kind).catch(() => {});
    },
    logUsage: (feature, event) => void logUsageEvent(services.platform, feature, event),
    startMetric: (name) => services.metrics.start(name),
    toast: (message) => services.bus.publish(errorKeys.CORE_ERROR_TOAST, { errors: message }),
    devicePreferences: preferences,
  };
}

/** Built once per mounted sheet from the app's services. */
export function useTicketServices(): TicketServices {
  const services = useServices();
  // The state initialiser keeps one object for the whole mount, matching the controller, which is
  // also built once and holds on to it.
  const [ticketServices] = useState(() => ticketServicesOf(services));
  return ticketServices;
}
