export { ListenerSet, Store, type Listener } from './listener-set';
export { SubscriptionSlot, type SlotClaim } from './subscription-slot';
