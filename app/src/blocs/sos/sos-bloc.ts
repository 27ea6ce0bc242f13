import { Bloc, type Emitter } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, errorMessageOf, rootField, textOf } from '@/core/graphql/result';
import { OperationException, type OperationResult } from '@/core/graphql/types';
import { tr, trPlural } from '@/core/i18n';
import { logger } from '@/core/services/logger';
import { EmergencyContactModel, EmergencyContactRelationX, SosIncidentModel } from '@/core/models/sos-model';

import {
  kAddEmergencyContactDocument,
  kCancelSosDocument,
  kMyActiveSosDocument,
  kMyEmergencyContactsDocument,
  kRemoveEmergencyContactDocument,
  kTriggerSosDocument,
} from './sos-documents.generated';
import {
  SosActivationRetryDue,
  SosActivationRetryStopped,
  SosCancelled,
  SosContactAdded,
  SosContactRemoved,
  SosEvent,
  SosLoadRequested,
  SosToastCleared,
  SosTriggered,
} from './sos-event';
import { SosActivationRetrying, SosError, SosLoaded, SosLoading, SosInitial, type SosState } from './sos-state';

const kMessagePattern = /"message"\s*:\s*"([^"]+)"/;

/** The backend's own message when the error's text carries one as JSON, else the whole text. */
export function _extractError(error: unknown): string {
  const text = textOf(error);
  return kMessagePattern.exec(text)?.[1] ?? text;
}

/** The backend keeps at most this many emergency contacts per rider and refuses a sixth. */
export const kMaxEmergencyContacts = 5;

/**
 * Delays between attempts at an alert that did not get through: quick at first, since a blip is
 * the likeliest cause, then every 15 s for as long as the screen stays open.
 */
export const kSosRetryDelaysMs: readonly number[] = [2_000, 4_000, 8_000, 15_000];

// What browsers and React Native say when a request never left or never came back.
const kConnectionTexts = /failed to fetch|network ?request failed|networkerror|load failed|fetch failed|timed? ?out|aborted/i;

/** The backend was not reached or did not answer in time: worth trying again, nothing to correct. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof OperationException) return error.kind === 'network' || error.kind === 'timeout';
  return error instanceof Error && kConnectionTexts.test(error.message);
}

/**
 * What a failure says to the rider: the backend's own message (it arrives in their language), the
 * translated connection text for a backend that could not be reached — never the browser's
 * "Failed to fetch" — else the error's text.
 */
export function failureReason(error: unknown): string {
  if (isConnectionFailure(error)) return tr('connectionFailed');
  if (error instanceof OperationException) return errorMessageOf(error);
  return _extractError(error);
}

/** A failed operation rethrows its exception into the handler's catch-all. */
function unwrap<TData>(result: OperationResult<TData>): OperationResult<TData> {
  if (result.exception) throw result.exception;
  return result;
}

/**
 * Emergency contacts and the rider's current SOS incident. Each screen that needs them owns an
 * instance; changes made through one are seen by another only when it loads again.
 */
export class SosBloc extends Bloc<SosEvent, SosState> {
  private readonly _retryDelaysMs: readonly number[];
  /** The alert being retried, kept until it lands or the rider stops it. */
  private _pendingTrigger: SosTriggered | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: { retryDelaysMs?: readonly number[] } = {}) {
    super(new SosInitial());
    this._retryDelaysMs = options.retryDelaysMs ?? kSosRetryDelaysMs;
    this.on(SosLoadRequested, (_event, emit) => this._onLoad(emit));
    this.on(SosContactAdded, (event, emit) => this._onAddContact(event, emit));
    this.on(SosContactRemoved, (event, emit) => this._onRemoveContact(event, emit));
    this.on(SosTriggered, (event, emit) => this._onTrigger(event, emit));
    this.on(SosCancelled, (event, emit) => this._onCancel(event, emit));
    this.on(SosToastCleared, (_event, emit) => this._onToastCleared(emit));
    this.on(SosActivationRetryDue, (_event, emit) => this._onRetryDue(emit));
    this.on(SosActivationRetryStopped, (_event, emit) => this._onRetryStopped(emit));
  }

  protected override onClose(): void {
    this._stopRetrying();
  }

  /**
   * The contacts, after an alert raised before they had loaded. The alert itself went out: a
   * failing list must not hide that, so the incident is shown with an empty list then.
   */
  private async _loadAfterTrigger(incident: SosIncidentModel, toast: string, emit: Emitter<SosState>): Promise<void> {
    emit(new SosLoading());
    let contacts: EmergencyContactModel[] = [];
    try {
      const client = await GraphQLClientManager.get();
      const listed = unwrap(await client.query(kMyEmergencyContactsDocument));
      contacts = asList(rootField(listed, 'myEmergencyContacts')).map((item) => EmergencyContactModel.fromJson(item));
    } catch (error) {
      logger.warn(`[SOS] contacts not loaded after the alert: ${textOf(error)}`);
    }
    // The fresh read is the newer record, but only the trigger's answer says what was held back.
    const fresh = await this._activeIncident();
    const shown = fresh?.id === incident.id ? new SosIncidentModel({ ...fresh, notice: incident.notice }) : (fresh ?? incident);
    emit(new SosLoaded(contacts, shown, toast));
  }

  private async _onLoad(emit: Emitter<SosState>): Promise<void> {
    emit(new SosLoading());
    try {
      const client = await GraphQLClientManager.get();
      const listed = unwrap(await client.query(kMyEmergencyContactsDocument));
      const contacts = asList(rootField(listed, 'myEmergencyContacts')).map((item) => EmergencyContactModel.fromJson(item));
      emit(new SosLoaded(contacts, await this._activeIncident(), null));
    } catch (error) {
      emit(new SosError(tr('sosLoadFailed', { reason: failureReason(error) })));
    }
  }

  /** Failures of this query are not reported: the rider simply sees no active emergency. */
  private async _activeIncident(): Promise<SosIncidentModel | null> {
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kMyActiveSosDocument);
      const map = result.exception ? null : asMap(rootField(result, 'myActiveSos'));
      return map ? SosIncidentModel.fromJson(map) : null;
    } catch {
      return null;
    }
  }

  private async _onTrigger(event: SosTriggered, emit: Emitter<SosState>): Promise<void> {
    const started = this.state;
    // A second press while an alert is being retried tries again at once instead of waiting.
    const previous = started instanceof SosActivationRetrying ? started.previous : started instanceof SosLoaded ? started : null;
    const attempts = started instanceof SosActivationRetrying ? started.attempts : 0;
    this._clearRetryTimer();
    this._pendingTrigger = event;
    await this._attempt(event, previous, attempts + 1, emit);
  }

  private async _onRetryDue(emit: Emitter<SosState>): Promise<void> {
    const current = this.state;
    const event = this._pendingTrigger;
    if (!(current instanceof SosActivationRetrying) || event === null) return;
    await this._attempt(event, current.previous, current.attempts + 1, emit);
  }

  private _onRetryStopped(emit: Emitter<SosState>): void {
    const current = this.state;
    if (!(current instanceof SosActivationRetrying)) return;
    this._stopRetrying();
    if (current.previous) emit(this._loadedNow(current.previous).copyWith());
    else this.add(new SosLoadRequested());
  }

  /**
   * One attempt at raising the alert. A backend that cannot be reached leads to the retrying
   * state and a timer for the next attempt; a refusal is final and shown as before.
   */
  private async _attempt(event: SosTriggered, previous: SosLoaded | null, attempt: number, emit: Emitter<SosState>): Promise<void> {
    try {
      const client = await GraphQLClientManager.get();
      // An earlier attempt may have reached the backend with only its answer lost: take that
      // incident rather than raising a second one.
      const existing = attempt > 1 ? await this._activeIncident() : null;
      const incident =
        existing ??
        SosIncidentModel.fromJson(
          rootField(
            unwrap(
              await client.mutate(kTriggerSosDocument, {
                input: { latitude: event.latitude, longitude: event.longitude, orderId: event.orderId },
              }),
            ),
            'triggerSos',
          ),
        );
      if (this._pendingTrigger !== event) return; // stopped by the rider meanwhile
      this._stopRetrying();
      const toast = tr('sosActivated', { notified: trPlural('contactsNotified', incident.contactsNotified) });
      if (previous) {
        emit(this._loadedNow(previous).copyWith({ activeIncident: incident, toast }));
      } else {
        // Nothing loaded to copy: a fresh load picks the incident up, and still says it went out.
        await this._loadAfterTrigger(incident, toast, emit);
      }
    } catch (error) {
      if (this._pendingTrigger !== event) return;
      if (isConnectionFailure(error) && !this.isClosed) {
        const delay = this._retryDelaysMs[Math.min(attempt - 1, this._retryDelaysMs.length - 1)] ?? 15_000;
        logger.warn(`[SOS] alert not sent (attempt ${attempt}), trying again in ${delay} ms: ${textOf(error)}`);
        emit(new SosActivationRetrying(previous, attempt, tr('connectionFailed'), delay));
        this._retryTimer = setTimeout(() => {
          this._retryTimer = null;
          this.add(new SosActivationRetryDue());
        }, delay);
        return;
      }
      this._stopRetrying();
      const text = tr('sosActivateFailed', { reason: failureReason(error) });
      emit(previous ? this._loadedNow(previous).copyWith({ toast: text }) : new SosError(text));
    }
  }

  private _clearRetryTimer(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _stopRetrying(): void {
    this._clearRetryTimer();
    this._pendingTrigger = null;
  }

  private async _onCancel(event: SosCancelled, emit: Emitter<SosState>): Promise<void> {
    const started = this.state;
    if (!(started instanceof SosLoaded)) return;
    try {
      const client = await GraphQLClientManager.get();
      unwrap(await client.mutate(kCancelSosDocument, { incidentId: event.incidentId }));
      emit(this._loadedNow(started).copyWith({ clearIncident: true, toast: tr('sosCancelledToast') }));
    } catch (error) {
      emit(this._loadedNow(started).copyWith({ toast: tr('sosCancelFailed', { reason: failureReason(error) }) }));
    }
  }

  private async _onAddContact(event: SosContactAdded, emit: Emitter<SosState>): Promise<void> {
    const started = this.state;
    if (!(started instanceof SosLoaded)) return;
    try {
      const client = await GraphQLClientManager.get();
      const result = unwrap(
        await client.mutate(kAddEmergencyContactDocument, {
          input: {
            name: event.name,
            phoneNumber: event.phoneNumber,
            relation: EmergencyContactRelationX.toBackend(event.relation),
            autoShareTrips: event.autoShareTrips,
            priority: event.priority,
          },
        }),
      );
      const contact = EmergencyContactModel.fromJson(rootField(result, 'addEmergencyContact'));
      const base = this._loadedNow(started);
      emit(base.copyWith({ contacts: [...base.contacts, contact], toast: tr('sosContactAddedToast', { name: contact.name }) }));
    } catch (error) {
      emit(this._loadedNow(started).copyWith({ toast: tr('sosContactAddFailed', { reason: failureReason(error) }) }));
    }
  }

  private async _onRemoveContact(event: SosContactRemoved, emit: Emitter<SosState>): Promise<void> {
    const started = this.state;
    if (!(started instanceof SosLoaded)) return;
    try {
      const client = await GraphQLClientManager.get();
      unwrap(await client.mutate(kRemoveEmergencyContactDocument, { contactId: event.contactId }));
      const base = this._loadedNow(started);
      emit(base.copyWith({ contacts: base.contacts.filter((c) => c.id !== event.contactId), toast: tr('sosContactRemovedToast') }));
    } catch (error) {
      emit(this._loadedNow(started).copyWith({ toast: tr('sosContactRemoveFailed', { reason: failureReason(error) }) }));
    }
  }

  private _onToastCleared(emit: Emitter<SosState>): void {
    const current = this.state;
    if (current instanceof SosLoaded && current.toast !== null) emit(current.copyWith({ clearToast: true }));
  }

  /**
   * What a handler's answer is applied to: the state at emission when it is loaded, so two calls
   * in flight (two additions) both land; else the loaded state the handler started from.
   */
  private _loadedNow(started: SosLoaded): SosLoaded {
    const current = this.state;
    return current instanceof SosLoaded ? current : started;
  }
}
