/** The SOS operations, kept as the exact texts the app sends. */

export const kMyEmergencyContactsDocument =
  '  query MyEmergencyContacts {\n    myEmergencyContacts {\n      id\n      name\n      phoneNumber\n      relation\n      autoShareTrips\n      priority\n      createdAt\n    }\n  }\n';

export const kMyActiveSosDocument =
  '  query MyActiveSos {\n    myActiveSos {\n      id\n      triggeredBy\n      triggeredById\n      orderId\n      latitude\n      longitude\n      lastLatitude\n      lastLongitude\n      status\n      contactsNotified\n      policeNotified\n      createdAt\n      resolvedAt\n    }\n  }\n';

export const kTriggerSosDocument =
  '  mutation TriggerSos($input: TriggerSosInput!) {\n    triggerSos(input: $input) {\n      id\n      triggeredBy\n      triggeredById\n      orderId\n      latitude\n      longitude\n      lastLatitude\n      lastLongitude\n      status\n      contactsNotified\n      policeNotified\n      createdAt\n      resolvedAt\n      notice\n    }\n  }\n';

export const kCancelSosDocument =
  '  mutation CancelSos($incidentId: Int!) {\n    cancelSos(incidentId: $incidentId) {\n      id\n      status\n      resolvedAt\n    }\n  }\n';

export const kAddEmergencyContactDocument =
  '  mutation AddEmergencyContact($input: AddEmergencyContactInput!) {\n    addEmergencyContact(input: $input) {\n      id\n      name\n      phoneNumber\n      relation\n      autoShareTrips\n      priority\n      createdAt\n    }\n  }\n';

export const kRemoveEmergencyContactDocument =
  '  mutation RemoveEmergencyContact($contactId: Int!) {\n    removeEmergencyContact(contactId: $contactId)\n  }\n';
