import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadLanguage } from '../src/app/i18n';
import { NetworkState } from '../src/services/network_state';

// Components read their texts from the catalogue start-up loads; tests start in English.
await loadLanguage('en');

afterEach(() => {
  cleanup();
  // A test that took the network away does not leave the next one offline.
  NetworkState.reset();
});
