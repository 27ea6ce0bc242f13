export { GraphQLClientManager } from './client-manager';
export { operationPayload, type OperationPayload } from './document';
export { MuvraGraphQLClient, type ClientTransportOptions, type MuvraClientOptions } from './graphql-client';
export { HttpTransport, kHttpTimeoutMs, type FetchFunction, type HttpTransportOptions } from './http-transport';
export * from './result';
export * from './types';
export {
  kKeepAliveTimeoutMs,
  kReconnectDelayMs,
  kWsOperationTimeoutMs,
  kWsSubprotocol,
  WsTransport,
  type WebSocketConstructor,
  type WebSocketLike,
  type WsTransportOptions,
} from './ws-transport';
