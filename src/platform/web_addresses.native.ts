/** The app on a phone has no addresses: its pages are reached only from within it. */
export const hasWebAddresses = false;
