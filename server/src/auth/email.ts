// Enough to catch a typo; the address is proven only by mail reaching it.
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
