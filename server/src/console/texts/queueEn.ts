// English texts of the dispatcher's queue: the orders that wait, picking a driver by the
// suggestion, the orders search, an order's full history and a driver's own page.
export const queueEn = {
  // The board's waiting orders
  waitingOrders: 'Orders waiting for a driver',
  noWaitingOrders: 'No order waits for a driver.',
  waitedFor: 'waiting for {age}',
  moreWaiting: 'and {count} more',
  waitedMinutes: '{n} min',
  waitedHours: '{n} h',
  waitedDays: '{n} days',
  waitedNow: 'less than a minute',
  assignThis: 'Assign order {id}',
  assignOrderTitle: 'Assign order {id}',
  pickHelp: 'Pick a driver below, in the list or on the map. The suggestion comes first.',
  giveTo: 'Give order {id} to {username}',
  stopAssigning: 'Put order {id} back',
  // Choosing a driver
  suggestedDrivers: 'Suggested drivers',
  suggested: 'Suggested',
  assignToDriver: 'Assign to {username}',
  otherDriver: 'Another driver',
  assignOther: 'Assign to this driver',
  noDriverYet: 'No driver yet (the order waits)',
  metresAway: '{m} m away',
  kilometresAway: '{km} km away',
  distanceUnknown: 'distance not known',
  openOrdersCount: 'open orders: {count}',
  noDriversToSuggest: 'There is no driver who may be given orders.',
  chooseAnother: 'Choose another driver',
  // The orders search
  filterDriver: 'Driver (user name)',
  submittedFrom: 'Came in from',
  submittedTo: 'Came in until',
  customerFilter: 'Customer name or telephone',
  customerFilterHint: 'The start of a telephone number, or part of a name (looked for among the newest {count} orders that the other filters leave).',
  clearFilters: 'Clear the filter',
  // An order's history
  event_failedAttempt: 'Failed attempt by {driver}: {reason}. The order went back to waiting for a driver.',
  assignmentSeen: 'Seen by the driver at {at}',
  assignmentNotSeen: 'Not seen by the driver',
  assignmentHeld: 'Still with this driver',
  assignmentEndReassigned: 'Ended at {at}: handed on to {driver}',
  assignmentEndFailed: 'Ended at {at}: handed back after a failed attempt',
  assignmentEndCompleted: 'Ended at {at}: completed',
  assignmentEndCancelled: 'Ended at {at}: cancelled',
  // The proof's place
  fromCustomerPin: "From the customer's pin",
  farFromPin: 'More than {m} m from the customer\'s pin',
  noPinToCompare: "No customer's pin to compare with",
  // A driver's page
  lastHeard: 'Last heard',
  driverOpenOrders: 'Open orders',
  noOpenOrders: 'He has no open order.',
  driverMap: "Map of the driver's last position",
  // The menu
  inboxUnread: 'Inbox ({count} unread)',
};
