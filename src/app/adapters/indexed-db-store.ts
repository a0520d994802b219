// The store's former name, still used by the data service's tests.
export { KeyValueStore as IndexedDbStore } from './key-value-store';
