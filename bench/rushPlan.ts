// What the rush's main thread and its load threads share.

export const STEPS = [
  'sign in',
  'push token',
  'search',
  'hostel page',
  'hold',
  'guest save',
  'start payment',
  'checkout',
  'verify',
  'confirm',
] as const;
export type Step = (typeof STEPS)[number];

export interface RushJob {
  url: string;
  anonKey: string;
  password: string;
  students: { id: string; email: string; index: number }[];
  hostels: { id: string; ownerId: string; imageUrl: string }[];
  /** Share of students that pay; the others cancel on the checkout page. */
  payShare: number;
  /** Give up on what is still running after this long. */
  deadline: number;
  /** How long the tabs stay open after their students are done, for pushes still on their way. */
  pushWaitMs: number;
}

/** What a student was told at the end, to hold against the database. */
export interface Outcome {
  studentId: string;
  bookingId: string | null;
  told: 'paid' | 'cancelled' | 'no bed' | 'failed';
  reference: string | null;
}

export interface RushReport {
  times: Record<string, number[]>;
  errors: string[];
  retried: number;
  /** The first few reasons a request was tried again. */
  retryReasons: string[];
  requests: number;
  outcomes: Outcome[];
  /** Pushes each student's tab was handed, by student id. */
  pushes: Record<string, string[]>;
  /** Each tab's push catch-up asks and their answers, by student id, to say where a missing push stopped. */
  catchUps: Record<string, string[]>;
  /** How late the thread's event loop ran (ms): a thread that is late itself adds to every time it takes. */
  loopDelay: { p99: number; max: number };
}
