import { Capacitor } from '@capacitor/core';

export type DevicePlatformName = 'android' | 'ios' | 'web';

/** The platform the app runs on, known synchronously at start (no app-info round trip). */
export function devicePlatformName(): DevicePlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
