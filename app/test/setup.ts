import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { NetworkState } from '../src/services/network_state';

afterEach(() => {
  cleanup();
  // A test that took the network away does not leave the next one offline.
  NetworkState.reset();
});
