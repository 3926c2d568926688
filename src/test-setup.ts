// Unit tests run in jsdom: give them an IndexedDB of their own.
import 'fake-indexeddb/auto';
