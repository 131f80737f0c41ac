// The access screens use only the imperative router, so their tests swap expo-router for this module:
// jest.mock('expo-router', () => jest.requireActual('./routerMock').expoRouter);

/** The route's search parameters; a test sets `returnTo` before rendering. */
export const mockParams: { returnTo?: string } = {};

export const expoRouter = {
  router: {
    replace: jest.fn(),
    push: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => true),
    canDismiss: jest.fn(() => true),
    dismissAll: jest.fn(),
  },
  useLocalSearchParams: () => mockParams,
};
