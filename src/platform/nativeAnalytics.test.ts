/*
 * Runs the phone analytics adapter against a fake plugin that records its calls in order. The app
 * instance id the fake gives decides the outcome: with an id, every event follows the one
 * readiness question; with none, or a rejection, that question is the only call and a single
 * warning is logged. Both cases send the same sequence through `useOnce`.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../test/fakes';
import { createNativeAnalytics, NO_FIREBASE_CONFIGURATION, type AnalyticsPlugin } from './nativeAnalytics';

/** The plugin as a phone runs it: every call answers in a later task. */
function fakePlugin(instanceId: () => Promise<{ appInstanceId?: string }>) {
  // One list holds the calls of all methods, so the tests can check their order across methods and
  // not just their counts.
  const calls: unknown[][] = [];
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
  const plugin: AnalyticsPlugin = {
    getAppInstanceId: () => {
      calls.push(['getAppInstanceId']);
      return instanceId();
    },
    // The argument is evaluated before `later` runs, so the call is recorded at once while its
    // answer comes in a later task; `void` turns the number `push` returns into undefined.
    setUserId: (options) => later(void calls.push(['setUserId', options])),
    setUserProperty: (options) => later(void calls.push(['setUserProperty', options])),
    logEvent: (options) => later(void calls.push(['logEvent', options])),
  };
  return { plugin, calls };
}

/**
 * Awaiting each step also proves that none of them rejects or hangs when events are being dropped.
 */
async function useOnce(analytics: ReturnType<typeof createNativeAnalytics>): Promise<void> {
  await analytics.initialise(null);
  await analytics.setUserId('jdoe');
  // Two properties become two plugin calls, since the plugin takes one key and value at a time.
  await analytics.setUserProperties({ zentrel_mobile_user_name: 'jdoe', last_login_date_time: 'x' });
  await analytics.logEvent('ZENTREL_ORDER_BOOK', { event_name: 'ZENTREL_ORDER_BOOK_SEARCH_ORDER' });
}

describe('usage events on a phone', () => {
  it('go to Firebase Analytics once it is configured', async () => {
    const { plugin, calls } = fakePlugin(() => Promise.resolve({ appInstanceId: 'app-1' }));
    const log = new RecordingLogger();
    await useOnce(createNativeAnalytics(plugin, log));
    expect(calls).toEqual([
      ['getAppInstanceId'],
      ['setUserId', { userId: 'jdoe' }],
      ['setUserProperty', { key: 'zentrel_mobile_user_name', value: 'jdoe' }],
      ['setUserProperty', { key: 'last_login_date_time', value: 'x' }],
      ['logEvent', { name: 'ZENTREL_ORDER_BOOK', params: { event_name: 'ZENTREL_ORDER_BOOK_SEARCH_ORDER' } }],
    ]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['gives no app instance id', () => Promise.resolve({})],
    ['refuses', () => Promise.reject(new Error('Default FirebaseApp is not initialized'))],
  ])(
    'without a Firebase configuration (the plugin %s) say so in one line and are dropped',
    async (_l, id) => {
      const { plugin, calls } = fakePlugin(id);
      const log = new RecordingLogger();
      const analytics = createNativeAnalytics(plugin, log);
      await useOnce(analytics);
      await analytics.logEvent('ZENTREL_BLOCK_FEED', {});
      // `initialise` and the four sends all ask for readiness, yet share one stored promise: one
      // question to the plugin and one warning, even for the event sent after `useOnce`.
      expect(calls).toEqual([['getAppInstanceId']]);
      expect(log.lines).toEqual([{ level: 'warn', text: NO_FIREBASE_CONFIGURATION }]);
    },
  );
});
