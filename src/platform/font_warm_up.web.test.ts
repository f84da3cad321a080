/**
 * @jest-environment jsdom
 */
import { warmUpFonts } from './font_warm_up.web';

describe('warmUpFonts in a browser', () => {
  it('lays out a hidden line in every family, then leaves the page as it was', () => {
    const laidOut: string[][] = [];
    // jsdom does no layout, so reading offsetWidth stands for the moment of layout: the mock
    // inspects the box right then, while it is still attached to the page.
    const offsetWidth = jest
      .spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
      .mockImplementation(function (this: HTMLElement) {
        expect(this.isConnected).toBe(true);
        expect(this.getAttribute('aria-hidden')).toBe('true');
        expect(this.style.visibility).toBe('hidden');
        laidOut.push([...this.children].map((line) => (line as HTMLElement).style.fontFamily));
        return 0;
      });
    const before = document.body.innerHTML;

    warmUpFonts(['Outfit_600SemiBold', 'PlayfairDisplay_700Bold']);

    // One inner array means a single width read with both lines already in place; measuring family
    // by family would record two.
    expect(laidOut).toEqual([['Outfit_600SemiBold', 'PlayfairDisplay_700Bold']]);
    expect(document.body.innerHTML).toBe(before);
    offsetWidth.mockRestore();
  });
});
