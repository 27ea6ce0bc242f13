/** The trip chat's operations; each selects the same seven message fields in the same order. */

export const kOrderMessagesDocument = `
  query OrderMessages($orderId: Int!) {
    orderMessages(orderId: $orderId) {
      id
      orderId
      message
      senderType
      senderId
      isRead
      sentAt
    }
  }
`;

export const kOrderMessageAddedDocument = `
  subscription OrderMessageAdded($orderId: Int!) {
    orderMessageAdded(orderId: $orderId) {
      id
      orderId
      message
      senderType
      senderId
      isRead
      sentAt
    }
  }
`;

export const kSendOrderMessageDocument = `
  mutation SendOrderMessage($orderId: Int!, $message: String!) {
    sendOrderMessage(orderId: $orderId, message: $message) {
      id
      orderId
      message
      senderType
      senderId
      isRead
      sentAt
    }
  }
`;
