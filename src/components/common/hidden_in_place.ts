import type { ViewStyle } from 'react-native';

/**
 * For a browser: a page kept in the document but not drawn. It keeps its layout, so the browser
 * keeps its scroll offsets and whatever was laid out from them (display: none would drop both);
 * its content is skipped by layout while hidden, so measuring the page on screen never lays it
 * out, and it is out of the tab order and the accessibility tree.
 */
export const hiddenInPlace = { visibility: 'hidden', contentVisibility: 'hidden' } as ViewStyle;
