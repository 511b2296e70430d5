/*
 * Asks for the user's accounts when shown and displays what comes back over the message bus. The
 * answer is either a list or an empty payload, and in the second case a logon request is sent so
 * that its outcome supplies the account.
 */
import { useServices } from './servicesContext';
import { useState } from 'react';
import { tradingAccountsRequest } from '../messaging/requests';
import { stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { AccountChooser } from './AccountChooser';
import type { AccountRecord } from '../messaging/wireRecords';
import { sendLogonRequest } from './AccountChooser.state';
import { useOnceShown } from '../shared/useOnceShown';

/** The user's accounts for the settings sheet; nothing here can be chosen. */
export function ReadOnlyAccountList() {
  const services = useServices();
  // Holds an array for a list, or a bare record for the single account from the logon outcome; the
  // checks at the end tell them apart with Array.isArray.
  const [accounts, setAccounts] = useState<AccountRecord[] | AccountRecord>([]);
  // A user with one account gets no list, only the account in use from the logon outcome.
  const [singleAccount, setSingleAccount] = useState(true);

  useBusTopic(stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS, (message) => {
    const payload = message?.payload;
    if (payload === null || payload === undefined) {
      setSingleAccount(true);
      sendLogonRequest(services);
    } else {
      setAccounts(payload);
      setSingleAccount(false);
    }
  });

  useBusTopic(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, (message) => {
    const outcome = message?.payload;
    // The outcome may be something other than an object; then the accounts stay as they are.
    const selection = typeof outcome === 'object' ? outcome?.loginSelection : undefined;
    if (selection) setAccounts(selection);
  });

  useOnceShown(true, () => {
    const { channel, envelope } = tradingAccountsRequest();
    services.socket.sendToChannel(channel, envelope);
  });

  // Covers both the time before an answer and an answer with an empty list.
  if (Array.isArray(accounts) && accounts.length === 0) return null;
  return (
    <AccountChooser
      accounts={accounts}
      isZentrelLoggedIn
      viewOnly
      singleAccount={singleAccount && !Array.isArray(accounts)}
    />
  );
}
