export { Bloc, type Emitter, type EventHandler, type StateListener } from './bloc';
export { Equatable, valueEquals } from './equatable';
export { BlocProvider, useBloc, useBlocListener, useBlocState, type StateSource } from './react';
