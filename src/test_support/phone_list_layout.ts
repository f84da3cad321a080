/**
 * Overrides for FlashList's measuring that answer as a phone would (400×900 viewport, cells
 * 184×256), so lists virtualise under jest as on a device. Spread over the real module in a
 * `jest.mock` of '@shopify/flash-list/dist/recyclerview/utils/measureLayout'.
 */
const viewport = { x: 0, y: 0, width: 400, height: 900 };

export const measureParentSize = () => viewport;
export const measureFirstChildLayout = () => viewport;
export const measureItemLayout = () => ({ x: 0, y: 0, width: 184, height: 256 });
