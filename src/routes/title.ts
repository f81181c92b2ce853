/** The page's title on the web, whichever screen is shown. */
export const appTitle = 'ZorabPartner';
