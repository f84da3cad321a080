/*
 * Runs NetworkImage with the browser's img element in place of the Expo picture, to show that the
 * shared phases also respond to its load and error events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkImage } from './network_image';

// The browser's picture inside the shared placeholder logic.
jest.mock('./network_picture', () => jest.requireActual('./network_picture.web'));

const placeholders = { loading: <Text>loading</Text>, failure: <Text>failed</Text> };

describe('NetworkImage in a browser', () => {
  // Each row gives the event, the placeholder texts left afterwards and whether the img stays
  // mounted: a load leaves no text and keeps it, an error swaps it for 'failed'.
  it.each([
    ['load', [], true],
    ['error', ['failed'], false],
  ])('on %s, the grey box gives way to %j', (event, shown, pictureKept) => {
    render(<NetworkImage uri="https://img.example/a.jpg" {...placeholders} />);
    // The img carries data-testid, not React Native's testID, so it is found by its props.
    const picture = screen.UNSAFE_getByProps({ 'data-testid': 'network-image' });
    expect(picture.props).toMatchObject({ src: 'https://img.example/a.jpg', loading: 'lazy' });
    expect(screen.getByText('loading')).toBeTruthy();
    fireEvent(picture, event);
    expect(screen.queryAllByText(/loading|failed/).map((text) => text.props.children)).toEqual(
      shown,
    );
    expect(screen.UNSAFE_queryAllByProps({ 'data-testid': 'network-image' })).toHaveLength(
      pictureKept ? 1 : 0,
    );
  });
});
