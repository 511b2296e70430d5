import { useEffect, useState } from 'react';
import { sendToChannel } from '../messaging/socketSession';
import { tradingAccountsRequest } from '../messaging/requests';
import { stompSubscriptionKeys } from '../messaging/topics';
import { useBusTopic } from '../messaging/useBusTopic';
import { AccountChooser, sendLogonRequest, type AccountRecord } from './AccountChooser';

/** The user's accounts for the settings sheet; nothing here can be chosen. */
export function ReadOnlyAccountList() {
  const [accounts, setAccounts] = useState<AccountRecord[] | AccountRecord>([]);
  // A user with one account gets no list, only the account in use from the logon outcome.
  const [singleAccount, setSingleAccount] = useState(true);

  useBusTopic(stompSubscriptionKeys.ZENTREL_POST_LOGIN_USER_ACCOUNTS, (message) => {
    const payload = message?.payload;
    if (payload === null || payload === undefined) {
      setSingleAccount(true);
      sendLogonRequest();
    } else {
      setAccounts(payload);
      setSingleAccount(false);
    }
  });

  useBusTopic(stompSubscriptionKeys.ZENTREL_USER_LOGON_SUCCESS, (message) => {
    const outcome = message?.payload;
    const selection = typeof outcome === 'object' ? outcome?.loginSelection : undefined;
    if (selection) setAccounts(selection);
  });

  useEffect(() => {
    const { channel, envelope } = tradingAccountsRequest();
    sendToChannel(channel, envelope);
  }, []);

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
