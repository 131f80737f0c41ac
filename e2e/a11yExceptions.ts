// Serious or critical axe-core findings that the browser roads accept, each with the reason. A finding
// is excepted when its rule matches and, where given, its element (axe's selector or its HTML) and the
// page's path match too. Keep this list short: every entry is a fault someone decided to live with.

export interface A11yException {
  rule: string;
  /** Tested against each flagged element's selector and opening HTML; all of the rule's elements when absent. */
  element?: RegExp;
  /** Tested against the path of the page (`/auth/login`); every page when absent. */
  path?: RegExp;
  reason: string;
}

export const A11Y_EXCEPTIONS: A11yException[] = [];
