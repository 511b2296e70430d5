/*
 * Asks Capacitor where the app runs and imports the phone adapters only there, so a browser start
 * does not load that module.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

/** Picks the implementation once, at start-up. */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}
