import { render, screen } from '@testing-library/react-native';

import { TabLoadingIndicator, TabShownProvider } from './tab_shown';

describe('TabLoadingIndicator', () => {
  it('spins only once its tab has been shown, and stays when the tab is hidden again', () => {
    const spinner = (shown: boolean) => (
      <TabShownProvider value={shown}>
        <TabLoadingIndicator />
      </TabShownProvider>
    );
    const { rerender } = render(spinner(false));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    rerender(spinner(true));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    rerender(spinner(false));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('spins at once outside a tab stack', () => {
    render(<TabLoadingIndicator />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
