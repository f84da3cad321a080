/** In a browser each page has an address, so Back, Forward and reload work as on any site. */
export const hasWebAddresses = true;
