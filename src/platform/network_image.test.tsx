/*
 * Follows NetworkImage through its phases by firing the picture's load and error events by hand,
 * so nothing is fetched. The visible placeholder and the presence of the picture element together
 * tell which phase it is in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkImage, PlainNetworkImage } from './network_image';

const placeholders = { loading: <Text>loading</Text>, failure: <Text>failed</Text> };

/**
 * Returns null instead of throwing when no picture is drawn, so tests can also assert its absence.
 */
function picture() {
  return screen.queryByTestId('network-image');
}

describe('NetworkImage', () => {
  it('fails at once, without a request, for the empty address', () => {
    render(<NetworkImage uri="" {...placeholders} />);
    expect(screen.getByText('failed')).toBeTruthy();
    expect(picture()).toBeNull();
  });

  it('shows the loading placeholder until the picture is there', () => {
    render(<NetworkImage uri="https://img.example/a.jpg" {...placeholders} />);
    expect(screen.getByText('loading')).toBeTruthy();
    fireEvent(picture()!, 'load', { nativeEvent: { source: { url: 'a', width: 1, height: 1 } } });
    expect(screen.queryByText('loading')).toBeNull();
    // The picture is mounted during loading too, beside the placeholder; loading it only removes
    // the placeholder.
    expect(picture()).toBeTruthy();
  });

  it('shows the failure placeholder for a picture that cannot load, and retries a new address', () => {
    const { rerender } = render(<NetworkImage uri="https://img.example/a.jpg" {...placeholders} />);
    fireEvent(picture()!, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('failed')).toBeTruthy();
    expect(picture()).toBeNull();
    // The failure was stored together with a.jpg, so it no longer matches once the address is
    // b.jpg, and the phase falls back to loading without a reset.
    rerender(<NetworkImage uri="https://img.example/b.jpg" {...placeholders} />);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  // Both exports share one view and differ only in the cache policy they pass down, so one test
  // body serves the two.
  it.each([
    ['NetworkImage', 'memory-disk', NetworkImage],
    ['PlainNetworkImage', 'memory', PlainNetworkImage],
  ])('%s keeps pictures in the %s cache, decoded at the size of the view', (_, cache, View) => {
    render(<View uri="https://img.example/a.jpg" {...placeholders} />);
    expect(picture()!.props).toMatchObject({ cachePolicy: cache, allowDownscaling: true });
  });
});
