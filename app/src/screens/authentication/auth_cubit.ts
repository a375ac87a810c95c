/*
 * Starts the cubit in its one state, `AuthInitial`, and keeps the session store for its
 * subclasses.
 */
import { Cubit } from '@/core/cubit';
import type { SessionStore } from '@/services/session_store';

export class AuthInitial {}

export type AuthState = AuthInitial;

/** Signing in and signing up. */
export class AuthCubit extends Cubit<AuthState> {
  constructor(protected readonly _store: SessionStore) {
    super(new AuthInitial());
  }
}
