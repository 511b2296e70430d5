import type { Platform } from './types';

// Picked once at start-up (main.tsx) or by a test; every other module reads it here.
let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() at start-up');
  return current;
}
