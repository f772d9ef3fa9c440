/**
 * Sent with every message: tabs of two releases that talk differently must not
 * take each other's changes, so a message of another number is left alone.
 */
export const sharedBoxProtocol = 1;
