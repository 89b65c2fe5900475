/**
 * The link to a booking that the share card copies: "lirra://schedule?schedule_id=…". The link
 * router opens it by its host, whatever the scheme, with the booking's detail sheet.
 */
export const BOOKING_LINK_HOST = 'schedule';

export function bookingLink(scheduleId: string): string {
  return `lirra://${BOOKING_LINK_HOST}?schedule_id=${encodeURIComponent(scheduleId)}`;
}
