import { Equatable } from '@/core/bloc';

export abstract class AuthState extends Equatable {}

/** Nothing known yet. */
export class AuthInitial extends AuthState {
  get props() {
    return [];
  }
}

/** A check or backend call is in progress. */
export class AuthLoading extends AuthState {
  get props() {
    return [];
  }
}

/** The backend accepted the phone and sent a code; test deployments return the code as `devOtp`. */
export class AuthOtpSent extends AuthState {
  constructor(
    readonly phone: string,
    readonly devOtp: string | null = null,
  ) {
    super();
  }
  get props() {
    return [this.phone, this.devOtp];
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(
    readonly riderId: number,
    readonly isNewUser: boolean,
  ) {
    super();
  }
  get props() {
    return [this.riderId, this.isNewUser];
  }
}

export class AuthUnauthenticated extends AuthState {
  get props() {
    return [];
  }
}

/**
 * The last request failed; `message` is shown to the rider. `during` says which request, so the
 * code screen can offer to send again after a failed send; `unreachable` marks a failure to reach
 * the backend at all (offline, time-out), as opposed to a refusal the rider can act on.
 */
export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    readonly during: 'send' | 'verify' | null = null,
    readonly unreachable = false,
  ) {
    super();
  }
  get props() {
    return [this.message, this.during, this.unreachable];
  }
}
