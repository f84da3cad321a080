// Milliseconds on a clock that tests can move; Date.now in the running shop.
export type Clock = () => number;
