// Moved to the shared module; kept for the router until it takes status words as data.
export * from '../shared/orderStatus';
