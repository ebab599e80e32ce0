import type { ReactNode } from 'react';
import { createContext, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  AUTH_STORAGE_KEY,
  INITIAL_RECORD,
  SIGNED_OUT_RECORD,
  buildLoginRecord,
  buildLogoutRecord,
  parseStoredRecord,
} from './authRecord';
import { storedText } from './storedRecord';
import { showToast } from '@/common/showToast';
import { logError } from '@/log';
import type {
  AuthChange,
  AuthRecord,
  BarbershopData,
  LogoutReply,
  SignedInUser,
} from '@/model/user';
import { secretStorage } from '@/platform/secureStorage';
import { setDocStoreSession } from '@/realtime/store';
import { onSessionRejected, setServerSession } from '@/server/session';

export const SESSION_ENDED_TEXT = 'Tu sesión se cerró, vuelve a ingresar';

export interface AuthContextValue {
  auth: AuthRecord;
  /** Replaces the record in memory only; a function is applied to the latest record. */
  setAuth: (change: AuthChange) => void;
  /**
   * Replaces the record and writes it to storage in the background; a function is applied to
   * the latest record, for callers that wait on something (a permission dialog) in between.
   */
  updateAuth: (change: AuthChange) => Promise<void>;
  loginAuth: (
    user: SignedInUser,
    barbershop: BarbershopData | null,
    session: string | undefined,
  ) => Promise<void>;
  logoutAuth: (reply: LogoutReply) => Promise<void>;
  /** Restores the stored record, then calls `onDone` whatever happened. */
  isLoggedIn: (onDone: () => void) => Promise<void>;
}

export const AuthContext = createContext<AuthContextValue>({
  auth: INITIAL_RECORD,
  setAuth: () => undefined,
  updateAuth: async () => undefined,
  loginAuth: async () => undefined,
  logoutAuth: async () => undefined,
  isLoggedIn: async (onDone) => onDone(),
});

// The record holds the session, so it is kept where the device keeps secrets. Storage writes are
// started and not awaited; a failed write is only logged.
function writeRecord(record: AuthRecord): void {
  secretStorage
    .setItem(AUTH_STORAGE_KEY, storedText(record))
    .catch((error: unknown) => logError('Error in user data save ', error));
}

function removeRecord(): void {
  secretStorage
    .removeItem(AUTH_STORAGE_KEY)
    .catch((error: unknown) => logError('Error in user data remove ', error));
}

interface AuthProviderProps {
  children: ReactNode;
  /** The record held before anything is restored; screen tests start from their own. */
  initialRecord?: AuthRecord;
}

export function AuthProvider({ children, initialRecord = INITIAL_RECORD }: AuthProviderProps) {
  const [auth, setAuthState] = useState<AuthRecord>(initialRecord);
  // Every change is built from the latest record, even between two renders.
  const latest = useRef<AuthRecord>(initialRecord);

  const replace = useCallback((record: AuthRecord) => {
    latest.current = record;
    setServerSession(record.session);
    setDocStoreSession(record.session);
    setAuthState(record);
  }, []);

  // The server no longer knows the session (revoked, signed out elsewhere, or a record kept from
  // before sessions): back to the Welcome screen once, instead of every request failing from then on.
  useEffect(
    () =>
      onSessionRejected(() => {
        if (latest.current.type === '') return false;
        removeRecord();
        replace({ ...SIGNED_OUT_RECORD });
        showToast(SESSION_ENDED_TEXT);
        return true;
      }),
    [replace],
  );

  const setAuth = useCallback(
    (change: AuthChange) => replace(typeof change === 'function' ? change(latest.current) : change),
    [replace],
  );

  const updateAuth = useCallback(
    async (change: AuthChange) => {
      const record = typeof change === 'function' ? change(latest.current) : change;
      replace({ ...record });
      writeRecord(record);
    },
    [replace],
  );

  const loginAuth = useCallback(
    async (user: SignedInUser, barbershop: BarbershopData | null, session: string | undefined) => {
      const record = buildLoginRecord(latest.current, user, barbershop, session);
      replace(record);
      writeRecord(record);
    },
    [replace],
  );

  const logoutAuth = useCallback(
    async (reply: LogoutReply) => {
      const record = buildLogoutRecord(latest.current, reply);
      if (record) {
        writeRecord(record);
        replace(record);
      } else {
        removeRecord();
        replace({ ...SIGNED_OUT_RECORD });
      }
    },
    [replace],
  );

  const isLoggedIn = useCallback(
    async (onDone: () => void) => {
      try {
        const text = await secretStorage.getItem(AUTH_STORAGE_KEY);
        replace(text === null ? { type: '' } : parseStoredRecord(text));
      } catch (error) {
        logError('errorr ', error);
      }
      onDone();
    },
    [replace],
  );

  const value = useMemo(
    () => ({ auth, setAuth, updateAuth, loginAuth, logoutAuth, isLoggedIn }),
    [auth, setAuth, updateAuth, loginAuth, logoutAuth, isLoggedIn],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
