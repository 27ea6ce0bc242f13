import { Bloc, type Emitter } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, errorMessageOf, rootField, textOf, withOptional } from '@/core/graphql/result';
import { tr } from '@/core/i18n';
import { RiderModel } from '@/core/models/rider-model';
import { logger } from '@/core/services/logger';

import { kMeDocument, kUpdateProfileDocument } from './rider-documents.generated';
import { RiderEvent, RiderLoadRequested, RiderUpdateRequested, type RiderUpdateOutcome } from './rider-event';
import { RiderError, RiderInitial, RiderLoaded, RiderLoading, RiderState } from './rider-state';

export { kMeDocument, kUpdateProfileDocument } from './rider-documents.generated';

const tag = '[RiderBloc]';

/**
 * The signed-in rider's own record; reloaded on every sign-in and dropped when the session ends,
 * so the next rider on the device never sees the previous one's name or balance.
 */
export class RiderBloc extends Bloc<RiderEvent, RiderState> {
  private readonly _offReset: () => void;

  constructor() {
    super(new RiderInitial());
    this.on(RiderLoadRequested, (_event, emit) => this._onLoad(emit));
    this.on(RiderUpdateRequested, (event, emit) => this._onUpdate(event, emit));
    this._offReset = GraphQLClientManager.onReset(() => this.resetTo(new RiderInitial()));
  }

  protected override onClose(): void {
    this._offReset();
  }

  private async _onLoad(emit: Emitter<RiderState>): Promise<void> {
    emit(new RiderLoading());
    try {
      const client = await GraphQLClientManager.get();
      const result = await client.query(kMeDocument);
      if (result.exception) {
        emit(new RiderError(errorMessageOf(result.exception, 'Failed to load profile')));
        return;
      }
      const me = asMap(rootField(result, 'me'));
      if (!me) {
        emit(new RiderError('Profile not found'));
        return;
      }
      emit(new RiderLoaded(RiderModel.fromJson(me)));
    } catch (error) {
      emit(new RiderError(textOf(error)));
    }
  }

  /**
   * The record changes only when the backend accepted the update. The event's `onDone` hears how
   * it ended, so the edit page can confirm or show the refusal; without it a failure is only
   * logged. An empty email counts as none, in what is sent and in the record.
   */
  private async _onUpdate(event: RiderUpdateRequested, emit: Emitter<RiderState>): Promise<void> {
    const done = (outcome: RiderUpdateOutcome) => event.onDone?.(outcome);
    const before = this.state;
    if (!(before instanceof RiderLoaded)) {
      done({ ok: false, message: tr('profileNotLoadedYet') });
      return;
    }
    const email = event.email === null || event.email === '' ? undefined : event.email;
    try {
      const client = await GraphQLClientManager.get();
      const input = withOptional({ firstName: event.firstName, lastName: event.lastName }, { email });
      const result = await client.mutate(kUpdateProfileDocument, { input });
      if (result.exception) {
        // Out of reach is said as such (the connection text); a refusal without a message leaves the page's own failure text alone.
        const unreachable = result.exception.kind === 'network' || result.exception.kind === 'timeout';
        const message = unreachable ? errorMessageOf(result.exception) : errorMessageOf(result.exception, '');
        logger.warn(`${tag} profile update failed: ${message}`);
        done({ ok: false, message });
        return;
      }
      // A reload may have landed meanwhile; edit the newest record there is.
      const current = this.state instanceof RiderLoaded ? this.state.me : before.me;
      emit(new RiderLoaded(current.copyWith({ firstName: event.firstName, lastName: event.lastName, email })));
      done({ ok: true });
    } catch (error) {
      logger.warn(`${tag} profile update failed: ${textOf(error)}`);
      done({ ok: false, message: textOf(error) });
    }
  }
}
