/*
 * These tests check the shared render helper and the in-memory secure store that other tests lean
 * on. Probe renders inside the helper's providers and prints the safe-area inset, the sessions'
 * restore state and a failing query's outcome as one line of text, so a single match proves they
 * all work together. The store tests go through the expo-secure-store module on one side and the
 * seed and read helpers on the other, which shows both reach the same memory.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStaffAuth } from '../core/staffAuth';
import { usePortalAuth } from '../core/portalAuth';
import { renderWithProviders, TEST_METRICS } from './renderWithProviders';
import { readSecureStore, seedSecureStore } from './secureStore';

/**
 * Jest records a call before running its body, so the first read throws "failed 1". A retry would
 * raise the number, which lets the text reveal how often the query ran.
 */
const failingRead = jest.fn(async (): Promise<string> => {
  throw new Error(`failed ${failingRead.mock.calls.length}`);
});

// The count in the message starts from zero again for each test; without this the second test's
// read would not say 1.
beforeEach(() => failingRead.mockClear());

function Probe({ onClient }: { onClient?: (client: unknown) => void }) {
  const insets = useSafeAreaInsets();
  const staff = useStaffAuth();
  const portal = usePortalAuth();
  const client = useQueryClient();
  // Runs on every render, so a caller gets the same client several times over.
  onClient?.(client);
  const read = useQuery({ queryKey: ['probe'], queryFn: failingRead });
  return (
    <Text>
      {`top ${insets.top} ${staff.loading || portal.loading ? 'restoring' : 'ready'} ${read.status} ${read.error?.message ?? ''}`}
    </Text>
  );
}

it('wraps in the safe area, both sessions and a cache whose reads fail at once', async () => {
  renderWithProviders(<Probe />);
  // Needs the inset, both restores and the error at once. With the library's default retries the
  // status would stay pending while further reads ran.
  await waitFor(() => expect(screen.getByText(`top ${TEST_METRICS.insets.top} ready error failed 1`)).toBeTruthy());
});

it('gives every call its own cache', async () => {
  const clients: unknown[] = [];
  renderWithProviders(<Probe onClient={(c) => clients.push(c)} />).unmount();
  renderWithProviders(<Probe onClient={(c) => clients.push(c)} />);
  // Re-renders push duplicates, so distinct clients are counted: one per renderWithProviders call.
  expect(new Set(clients).size).toBe(2);
  // let the restores settle inside the test
  await waitFor(() => expect(screen.getByText(/ready error/)).toBeTruthy());
});

describe('the in-memory secure store', () => {
  it('stands in for expo-secure-store', async () => {
    seedSecureStore({ a: '1' });
    await expect(SecureStore.getItemAsync('a')).resolves.toBe('1');
    await SecureStore.setItemAsync('b', '2');
    expect(readSecureStore('b')).toBe('2');
  });

  // Relies on the test before it having left entries under a and b; the reset after every test
  // must have removed them.
  it('starts every test empty', () => {
    expect([readSecureStore('a'), readSecureStore('b')]).toEqual([null, null]);
  });
});
