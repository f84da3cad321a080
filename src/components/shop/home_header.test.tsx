/*
 * Checks that the pager and the category row reserve their final space before their content
 * appears, so that the cards below them do not jump.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { makeCoupon } from '../../test_support/fixtures';
import { CategoryRow } from './category_row';
import { CouponPager } from './coupon_pager';

/** The outer box that decides where the cards below start. */
function outerBox(element: { props: { style?: StyleProp<ViewStyle> } }) {
  // Flattening merges style arrays, so a plain placeholder and a styled scroll view compare alike.
  const { height, marginTop, marginBottom } = StyleSheet.flatten(element.props.style);
  return { height, marginTop, marginBottom };
}

describe.each<[string, () => ReactElement, string]>([
  [
    'the coupon pager',
    () => <CouponPager coupons={[makeCoupon({ code: 'LARK' })]} />,
    'Use Code: LARK',
  ],
  ['the category row', () => <CategoryRow />, 'Living Room'],
])("%s above Home's cards", (_, ui, text) => {
  it('keeps its space through the first paint, then draws in it', async () => {
    const { toJSON } = render(ui());
    // The text must be missing at first, or the box measured next would not be the placeholder's.
    expect(screen.queryByText(text)).toBeNull();
    const space = outerBox(toJSON() as { props: { style?: StyleProp<ViewStyle> } });
    expect(space.height).toBeGreaterThan(0);

    // findByText waits for the content to appear; toJSON then reads the updated tree.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(outerBox(toJSON() as { props: { style?: StyleProp<ViewStyle> } })).toEqual(space);
  });
});
