import { Bloc, type Emitter } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asList, asMap, rootField, textOf } from '@/core/graphql/result';
import type { OperationResult } from '@/core/graphql/types';
import { EmergencyContactModel, EmergencyContactRelationX, SosIncidentModel } from '@/core/models/sos-model';

import {
  kAddEmergencyContactDocument,
  kCancelSosDocument,
  kMyActiveSosDocument,
  kMyEmergencyContactsDocument,
  kRemoveEmergencyContactDocument,
  kTriggerSosDocument,
} from './sos-documents';
import {
  SosCancelled,
  SosContactAdded,
  SosContactRemoved,
  SosEvent,
  SosLoadRequested,
  SosToastCleared,
  SosTriggered,
} from './sos-event';
import { SosError, SosLoaded, SosLoading, SosInitial, type SosState } from './sos-state';

const kMessagePattern = /"message"\s*:\s*"([^"]+)"/;

/** The backend's own message when the error's text carries one as JSON, else the whole text. */
export function _extractError(error: unknown): string {
  const text = textOf(error);
  return kMessagePattern.exec(text)?.[1] ?? text;
}

/** A failed operation rethrows its exception into the handler's catch-all. */
function unwrap(result: OperationResult): OperationResult {
  if (result.exception) throw result.exception;
  return result;
}

/**
 * Emergency contacts and the rider's current SOS incident. Each screen that needs them owns an
 * instance; changes made through one are seen by another only when it loads again.
 */
export class SosBloc extends Bloc<SosEvent, SosState> {
  constructor() {
    super(new SosInitial());
    this.on(SosLoadRequested, (_event, emit) => this._onLoad(emit));
    this.on(SosContactAdded, (event, emit) => this._onAddContact(event, emit));
    this.on(SosContactRemoved, (event, emit) => this._onRemoveContact(event, emit));
    this.on(SosTriggered, (event, emit) => this._onTrigger(event, emit));
    this.on(SosCancelled, (event, emit) => this._onCancel(event, emit));
    this.on(SosToastCleared, (_event, emit) => this._onToastCleared(emit));
  }

  private async _onLoad(emit: Emitter<SosState>): Promise<void> {
    emit(new SosLoading());
    try {
      const client = await GraphQLClientManager.get();
      const listed = unwrap(await client.query(kMyEmergencyContactsDocument));
      const contacts = asList(rootField(listed, 'myEmergencyContacts')).map((item) => EmergencyContactModel.fromJson(item));
      emit(new SosLoaded(contacts, await this._activeIncident(), null));
    } catch (error) {
      emit(new SosError(`فشل تحميل جهات الطوارئ: ${textOf(error)}`));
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
    try {
      const client = await GraphQLClientManager.get();
      const result = unwrap(
        await client.mutate(kTriggerSosDocument, {
          input: { latitude: event.latitude, longitude: event.longitude, orderId: event.orderId },
        }),
      );
      const incident = SosIncidentModel.fromJson(rootField(result, 'triggerSos'));
      if (started instanceof SosLoaded) {
        emit(
          this._loadedNow(started).copyWith({
            activeIncident: incident,
            toast: `تم تفعيل الطوارئ — تم إشعار ${incident.contactsNotified} جهة`,
          }),
        );
      } else {
        // Nothing loaded to copy: a fresh load picks the incident up.
        this.add(new SosLoadRequested());
      }
    } catch (error) {
      const text = `فشل تفعيل الطوارئ: ${_extractError(error)}`;
      emit(started instanceof SosLoaded ? this._loadedNow(started).copyWith({ toast: text }) : new SosError(text));
    }
  }

  private async _onCancel(event: SosCancelled, emit: Emitter<SosState>): Promise<void> {
    const started = this.state;
    if (!(started instanceof SosLoaded)) return;
    try {
      const client = await GraphQLClientManager.get();
      unwrap(await client.mutate(kCancelSosDocument, { incidentId: event.incidentId }));
      emit(this._loadedNow(started).copyWith({ clearIncident: true, toast: 'تم إلغاء الإنذار' }));
    } catch (error) {
      emit(this._loadedNow(started).copyWith({ toast: `فشل الإلغاء: ${_extractError(error)}` }));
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
      emit(base.copyWith({ contacts: [...base.contacts, contact], toast: `تمت إضافة ${contact.name} بنجاح` }));
    } catch (error) {
      emit(this._loadedNow(started).copyWith({ toast: `فشل إضافة الجهة: ${_extractError(error)}` }));
    }
  }

  private async _onRemoveContact(event: SosContactRemoved, emit: Emitter<SosState>): Promise<void> {
    const started = this.state;
    if (!(started instanceof SosLoaded)) return;
    try {
      const client = await GraphQLClientManager.get();
      unwrap(await client.mutate(kRemoveEmergencyContactDocument, { contactId: event.contactId }));
      const base = this._loadedNow(started);
      emit(base.copyWith({ contacts: base.contacts.filter((c) => c.id !== event.contactId), toast: 'تم حذف الجهة' }));
    } catch (error) {
      emit(this._loadedNow(started).copyWith({ toast: `فشل الحذف: ${_extractError(error)}` }));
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
