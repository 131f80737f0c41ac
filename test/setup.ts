import { configure } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { setAccessToken } from '../core/api';
import { setPortalAccessToken } from '../core/portalApi';
import { staffWriteQueue } from '../core/staffWriteQueue';
import { resetPushDevice } from './mocks/expo-notifications';
import { server } from './msw';
import { resetSecureStore } from './secureStore';

// Waits end as soon as their condition holds, so a long bound costs a passing test nothing; on a loaded machine a
// screen can take seconds for what is instant alone.
configure({ asyncUtilTimeout: 10_000 });

// Every request a test makes must be answered by one of its handlers.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  resetSecureStore();
  setAccessToken(null);
  setPortalAccessToken(null);
  // Writes a test left waiting never reach the next one.
  staffWriteQueue.close();
  staffWriteQueue.hold(false);
  void AsyncStorage.clear();
  resetPushDevice();
});
afterAll(() => server.close());
