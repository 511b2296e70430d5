// The user-details stream: the user's trading permissions and profile, one record, sent as a snapshot.
import { TRADING_USER_DETAILS } from '../wire';
import { MESSAGE_UNAUTH } from '../signon/logon';
import { findDemoUser } from '../users';
import { UNKNOWN_USER } from './answers';
import { StreamRefusal, type StreamRegistry } from './streams';

export function installUserDetails(streams: StreamRegistry): void {
  streams.onSubscribe(TRADING_USER_DETAILS, (ctx) => {
    const user = findDemoUser(ctx.user);
    if (!user) throw new StreamRefusal(UNKNOWN_USER);
    if (!user.entitled) throw new StreamRefusal(MESSAGE_UNAUTH);
    ctx.reply({
      type: TRADING_USER_DETAILS,
      payload: { subscriptionKind: TRADING_USER_DETAILS, isSnapshot: true, data: [user.userDetails] },
    });
  });
}
