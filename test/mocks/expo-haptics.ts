// Stand-in for expo-haptics in every jest test (wired in jest.config.js): each effect is a mock
// that resolves, so tests can count taps and put them in order against the actions they precede.

export const ImpactFeedbackStyle = { Light: 'light', Medium: 'medium', Heavy: 'heavy', Soft: 'soft', Rigid: 'rigid' } as const;
export const NotificationFeedbackType = { Success: 'success', Warning: 'warning', Error: 'error' } as const;

export const impactAsync = jest.fn((_style?: string) => Promise.resolve());
export const selectionAsync = jest.fn(() => Promise.resolve());
export const notificationAsync = jest.fn((_type?: string) => Promise.resolve());
