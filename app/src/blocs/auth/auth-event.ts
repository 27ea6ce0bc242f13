import { Equatable } from '@/core/bloc';

export abstract class AuthEvent extends Equatable {}

/** Look up the stored session. */
export class AuthCheckRequested extends AuthEvent {
  get props() {
    return [];
  }
}

/** Ask the backend to send a one-time code to `phone` (international form, e.g. "+966501234567"). */
export class AuthSendOtpRequested extends AuthEvent {
  constructor(readonly phone: string) {
    super();
  }
  get props() {
    return [this.phone];
  }
}

/** Verify the code, optionally with a friend's referral code. */
export class AuthVerifyOtpRequested extends AuthEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
    readonly referralCode: string | null = null,
  ) {
    super();
  }
  get props() {
    return [this.phone, this.code, this.referralCode];
  }
}

/** End the session. */
export class AuthLogoutRequested extends AuthEvent {
  get props() {
    return [];
  }
}
