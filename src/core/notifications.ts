/**
 * Start-up's renewal of the word notifications, run only while they are switched on: remove the shown
 * and the scheduled notifications of the channel "word", then schedule them anew (not awaited).
 *
 * Word notifications are not built yet, so there is nothing to remove or schedule; this hook is where
 * they plug into start-up.
 */
export async function rescheduleWordNotifications(): Promise<void> {}
