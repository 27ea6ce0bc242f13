import { Bloc, type Emitter } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, errorMessageOf, readBool, readString, rootField, textOf, withOptional } from '@/core/graphql/result';
import type { OperationException } from '@/core/graphql/types';
import { tr } from '@/core/i18n';
import { logger, maskPhone } from '@/core/services/logger';
import { StorageService } from '@/core/services/storage';

import { kLogoutDocument, kSendOtpDocument, kVerifyOtpDocument } from './auth-documents.generated';
import { AuthCheckRequested, AuthLogoutRequested, AuthSendOtpRequested, AuthVerifyOtpRequested, type AuthEvent } from './auth-event';
import { AuthAuthenticated, AuthError, AuthInitial, AuthLoading, AuthOtpSent, AuthUnauthenticated, type AuthState } from './auth-state';

const tag = '[Auth]';
/** How long logout waits for the backend to end the session before signing out anyway. */
export const kLogoutWaitMs = 1500;

/**
 * A backend that was not reached says nothing about the number or the code: the rider gets the
 * one connection text, never "Invalid OTP".
 */
function failureOf(exception: OperationException, during: 'send' | 'verify', fallback?: string): AuthError {
  if (exception.kind === 'network' || exception.kind === 'timeout') {
    return new AuthError(tr('connectionFailed'), during, true);
  }
  return new AuthError(errorMessageOf(exception, fallback), during);
}

/** The rider id as the backend sends it: an integer (a decimal text is accepted too); 0 when absent. */
function riderIdOf(rider: Record<string, unknown> | null): number {
  const id = rider?.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id) && Number.isSafeInteger(Number(id))) return Number(id);
  return 0;
}

/**
 * The session: whether one is stored, sending and verifying a one-time code, logging out. A
 * stored token counts as a session without being checked; an expired one shows up when later
 * operations fail.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor() {
    super(new AuthInitial());
    this.on(AuthCheckRequested, (_event, emit) => this._onCheck(emit));
    this.on(AuthSendOtpRequested, (event, emit) => this._onSendOtp(event, emit));
    this.on(AuthVerifyOtpRequested, (event, emit) => this._onVerifyOtp(event, emit));
    this.on(AuthLogoutRequested, (_event, emit) => this._onLogout(emit));
  }

  private async _onCheck(emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      if (await StorageService.hasToken()) {
        const riderId = await StorageService.getRiderId();
        emit(new AuthAuthenticated(riderId ?? 0, false));
      } else {
        emit(new AuthUnauthenticated());
      }
    } catch (error) {
      // Unreadable storage would otherwise leave the app on the splash screen for good; asking
      // the rider to sign in again is the way out.
      logger.warn(`${tag} stored session unreadable: ${textOf(error)}`);
      emit(new AuthUnauthenticated());
    }
  }

  private async _onSendOtp(event: AuthSendOtpRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.mutate(kSendOtpDocument, { phone: event.phone });
      if (result.exception) {
        emit(failureOf(result.exception, 'send'));
        return;
      }
      const answer = asMap(rootField(result, 'sendOtp'));
      // The backend's own `message` is not shown: the rider gets one fixed text.
      if (readBool(answer, 'success') !== true) {
        emit(new AuthError(tr('phoneSendFailed'), 'send'));
        return;
      }
      const devOtp = readString(answer, 'devOtp');
      logger.debug(`${tag} code sent to ${maskPhone(event.phone)}`);
      emit(new AuthOtpSent(event.phone, devOtp));
    } catch (error) {
      emit(new AuthError(textOf(error), 'send'));
    }
  }

  private async _onVerifyOtp(event: AuthVerifyOtpRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      const client = await GraphQLClientManager.get();
      const variables = withOptional({ phone: event.phone, code: event.code }, { referralCode: event.referralCode });
      const result = await client.mutate(kVerifyOtpDocument, variables);
      if (result.exception) {
        emit(failureOf(result.exception, 'verify', tr('phoneInvalidCode')));
        return;
      }
      const answer = asMap(rootField(result, 'verifyOtp'));
      const accessToken = readString(answer, 'accessToken');
      const isNewUser = readBool(answer, 'isNewUser') ?? false;
      const riderId = riderIdOf(asMap(answer?.rider));
      // An empty token would be stored as "no session" and build an anonymous client while the
      // app shows the rider as signed in.
      if (!accessToken) {
        emit(new AuthError(tr('phoneAuthFailed'), 'verify'));
        return;
      }
      await StorageService.saveToken(accessToken);
      await StorageService.saveRiderId(riderId);
      await GraphQLClientManager.reset();
      emit(new AuthAuthenticated(riderId, isNewUser));
    } catch (error) {
      emit(new AuthError(textOf(error), 'verify'));
    }
  }

  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    await this._revokeOnBackend();
    // No catch-all: when the entries cannot be deleted the session is not reported as ended.
    await StorageService.clearAll();
    await GraphQLClientManager.reset();
    emit(new AuthUnauthenticated());
  }

  /**
   * Asks the backend to end the rider's tokens, so a copy of this one (a stolen device backup,
   * a second browser) stops working too. Best effort and briefly: a rider who is offline still
   * signs out here, and the token then dies at its expiry.
   */
  private async _revokeOnBackend(): Promise<void> {
    try {
      const client = await GraphQLClientManager.get();
      await Promise.race([
        client.mutate(kLogoutDocument).catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, kLogoutWaitMs)),
      ]);
    } catch {
      // Nothing to revoke with: the local sign-out goes on.
    }
  }
}
