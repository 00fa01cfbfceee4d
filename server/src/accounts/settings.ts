import { DEFAULT_SIGNUP_CODE, MIN_PASSWORD_LENGTH } from '@tolmar/vocabulary';

/** Settings of sign-in, sign-up and password reset, read from the environment. */
export interface AccountSettings {
  /** The four digits a new account must give ("secretKey"); the app is built with the same value. */
  signupCode: string;
  /** Password of the demo accounts; used only when the demo is seeded. */
  demoPassword: string;
  /** How long a session lasts after sign-in. */
  sessionLifetimeSeconds: number;
  throttle: ThrottleSettings;
}

export interface ThrottleSettings {
  windowSeconds: number;
  /** Free attempts of one kind for one e-mail address from one client address within the window; later ones are spaced out. */
  perAddress: number;
  /** Attempts of one kind from one client address within the window, successful ones not counted. */
  perClient: number;
  /** Sign-ups from one client address within the window, successful ones included. */
  signupsPerClient: number;
}

const THIRTY_DAYS = 30 * 24 * 60 * 60;

export function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(parsed) || parsed < 1) {
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  }
  return parsed;
}

export function loadAccountSettings(env: NodeJS.ProcessEnv): AccountSettings {
  const signupCode = env.SIGNUP_CODE || DEFAULT_SIGNUP_CODE;
  // The value itself is left out of the message: it is a secret of the club.
  if (!/^\d{4}$/.test(signupCode)) throw new Error('SIGNUP_CODE must be four decimal digits');
  const demoPassword = env.DEMO_PASSWORD || 'tolmar-demo-2026';
  if (demoPassword.length < MIN_PASSWORD_LENGTH)
    throw new Error(`DEMO_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters`);
  return {
    signupCode,
    demoPassword,
    sessionLifetimeSeconds: positiveInteger(env, 'SESSION_LIFETIME_SECONDS', THIRTY_DAYS),
    throttle: {
      windowSeconds: positiveInteger(env, 'THROTTLE_WINDOW_SECONDS', 15 * 60),
      perAddress: positiveInteger(env, 'THROTTLE_PER_ADDRESS', 10),
      perClient: positiveInteger(env, 'THROTTLE_PER_CLIENT', 1000),
      // A venue signing its crowd up behind one public address: hundreds an hour, with room to spare.
      signupsPerClient: positiveInteger(env, 'SIGNUPS_PER_CLIENT', 300),
    },
  };
}
