// Display texts that more than one trading screen shows, defined once.

export const CLOSE_LABEL = 'Close';
export const ACCOUNT_LABEL = 'Account';
export const SELECT_ACCOUNT_PLACEHOLDER = 'Select an account';
export const LOADING_PLACEHOLDER = 'Loading...';
export const EXPIRY_DATE_LABEL = 'Expiry Date';
export const STOP_PRICE_LABEL = 'Stop Price';

/** The headings of a bid/offer table: the ticket's market line, the depth and the order's market. */
export const BID_OFFER_HEADINGS = {
  bidQty: 'Bid Qty',
  bidPrice: 'Bid Price',
  offerPrice: 'Offer Price',
  offerQty: 'Offer Qty',
} as const;

export const TIF_GOOD_TILL_CANCELLED_TEXT = 'Good till cancelled';
export const TIF_GOOD_TILL_DATE_TEXT = 'Good till date';

/** Said where the trader acted when an order request could not be written to the session. */
export const ORDER_NOT_SENT = 'Not connected: the order was not sent.';
/** Said where the trader acted when an order request has had no answer in time. */
export const ORDER_NO_ANSWER = 'No answer yet: check the order book before sending again.';
