import { useState } from 'react';
import { logUsageEvent } from '../app/usageEvents';
import { bus } from '../messaging/eventBus';
import { startMetric } from '../messaging/metrics';
import { errorKeys } from '../messaging/topics';
import type { SendRequest } from '../messaging/requestAnswer';
import { platform } from '../platform/current';
import { useSendRequest } from '../shared/sendRequest';
import type { TicketServices } from './ticketServices';

function currentTicketServices(send: SendRequest): TicketServices {
  const { clock, log, haptics, preferences } = platform();
  return {
    send,
    clock,
    log,
    feedback: (kind) => {
      haptics.feedback(kind).catch(() => {});
    },
    logUsage: (feature, event) => void logUsageEvent(feature, event),
    startMetric: (name) => startMetric(name),
    toast: (message) => bus.publish(errorKeys.CORE_ERROR_TOAST, { errors: message }),
    devicePreferences: preferences,
  };
}

/** Built once per mounted sheet from the app's services. */
export function useTicketServices(): TicketServices {
  const send = useSendRequest();
  const [services] = useState(() => currentTicketServices(send));
  return services;
}
