import { useState } from 'react';
import { logUsageEvent } from '../app/usageEvents';
import { startMetric } from '../messaging/metrics';
import { sendToChannel } from '../messaging/socketSession';
import { platform } from '../platform/current';
import type { TicketServices } from './ticketServices';

function currentTicketServices(): TicketServices {
  const { clock, log, haptics, preferences } = platform();
  return {
    send: (request) => {
      sendToChannel(request.channel, request.envelope);
      return true;
    },
    clock,
    log,
    feedback: (kind) => {
      haptics.feedback(kind).catch(() => {});
    },
    logUsage: (feature, event) => void logUsageEvent(feature, event),
    startMetric: (name) => startMetric(name),
    devicePreferences: preferences,
  };
}

/** Built once per mounted sheet from the app's services. */
export function useTicketServices(): TicketServices {
  const [services] = useState(currentTicketServices);
  return services;
}
