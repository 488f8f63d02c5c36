// The life of a challenge pin: open on the radar until accepted (it becomes a match), cancelled by its
// creator or expired.
export const PIN_OPEN = 'OPEN';
export const PIN_ACCEPTED = 'ACCEPTED';
export const PIN_CANCELLED = 'CANCELLED';
export const PIN_EXPIRED = 'EXPIRED';
