// The demo's sign-in names, apart from the seed itself so `npm start` can print them without loading the service.
export const DEMO_STAFF = ['admin', 'desk'] as const;
export const DEMO_CUSTOMERS = ['maria@example.com', 'new@example.com'] as const;
