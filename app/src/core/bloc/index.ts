export { Bloc, type Emitter, type EventHandler, type StateListener } from './bloc';
export { Equatable, valueEquals } from './equatable';
export { ListenerSet, Store, type Listener } from './listener-set';
export { BlocProvider, useBloc, useBlocListener, useBlocState, type StateSource } from './react';
export { SubscriptionSlot, type SlotClaim } from './subscription-slot';
