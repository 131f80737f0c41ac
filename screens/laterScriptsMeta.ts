/** The name of the page's <meta> that gives the common script of the lazy screens, fetched with the first of them. */
export const LATER_COMMON_SCRIPT_META = 'later-common-script';
