// Limits the app checks as you type and the service enforces on arrival: one number each, imported as values
// by both (the service may import this module; see eslint.config.js), so the two never disagree.

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 200;

/** Short texts: names, subjects. */
export const SHORT_TEXT_MAX_LENGTH = 200;
/** A message to support. */
export const MESSAGE_MAX_LENGTH = 5000;
