// What service.ts and the service it starts (benchServer.ts) say to each other over IPC.

export type ToServer =
  | { cmd: 'capture' }
  | { cmd: 'explain'; runs: number }
  | { cmd: 'profile' }
  | { cmd: 'profileEnd' }
  | { cmd: 'verify'; registered: { tracking: string; id: string; ticketNumber: string }[]; unanswered: string[]; delivered: string[] };

export type FromServer =
  | { kind: 'ready'; base: string; bare: string; seedSeconds: number; workersBase?: string; workers?: number }
  | { kind: 'explained'; plans: { sql: string; plan: string; planningMs: number; executionMs: number }[] }
  | { kind: 'verified'; problems: string[]; packages: number; deliveredEvents: number }
  | { kind: 'profiled'; requests: number; totalMs: number; queries: { label: string; count: number; ms: number }[] };

export const PASSWORD = 'bench-password-1';
/** The list as it was: seven tables joined, rows turned into records in JavaScript. Kept for the comparison. */
export const JOINED_LIST_PATH = '/api/v1/bench/packages-joined';

