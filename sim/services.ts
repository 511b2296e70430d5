// The simulated service's features: each contributes its schema migrations and installs its handlers and routes.
import type { Migration } from './db';
import type { SimFeature } from './service';
import { analyticsFeature } from './analytics';
import { blocksFeature } from './blocks';
import { coreFeature } from './core';
import { marketsFeature } from './markets';
import { optionsFeature } from './options';
import { ordersFeature } from './orders';
import { signOnFeature } from './signon';

// Append new features here.
export const FEATURES: readonly SimFeature[] = [
  signOnFeature,
  coreFeature,
  marketsFeature,
  optionsFeature,
  ordersFeature,
  blocksFeature,
  analyticsFeature,
];

export function featureMigrations(): Migration[] {
  return FEATURES.flatMap((f) => f.migrations).sort((a, b) => a.version - b.version);
}
