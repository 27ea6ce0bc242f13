/**
 * The hook the primary button runs in bid mode for an ordinary ride: price bidding creates the
 * bid and opens the page that waits for drivers' offers.
 */
export { sendBid, type SendBid, type SendBidContext } from '@/screens/bidding/send-bid';
