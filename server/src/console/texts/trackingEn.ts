// The console's English texts of the customers' tracking page: its setting and an order's link.
export const trackingEn = {
  trackingPage: "Customers' tracking page",
  trackingOn: 'Customers may follow their orders on a page of their own (a link per order).',
  trackingHoursAfterEnd: 'Hours the page still shows a delivered or closed order',
  trackingHoursHelp: 'After that its link answers "not found". 0 to 720.',
  trackingLink: 'Tracking link for the customer',
  trackingLinkHelp: 'Send it to the customer. Anyone with the link sees the order\u2019s state and, while it is on its way, the driver\u2019s first name and position.',
  copyLink: 'Copy the link',
  linkCopied: 'Copied.',
  revokeLink: 'Make a new link',
  revokeHelp: 'The current link stops working at once.',
  confirmRevoke: 'Make a new link? The current one stops working.',
  linkRevoked: 'A new tracking link was made; the old one no longer works.',
};
