import type { PushDelivery } from './notice';

/**
 * A delivery that sends nothing: it writes one debug line per notice, so a run without push
 * senders still shows what the alert service fired.
 */
export const loggedDelivery: PushDelivery = {
  async deliver(accountId, notice) {
    console.debug(
      `alert ${notice.alertId} of account ${accountId} fired at ${new Date(notice.firedAt).toISOString()}: ${notice.title}: ${notice.body}`,
    );
  },
};
