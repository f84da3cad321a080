/*
 * Checks the shared favourites list by toggling products and reading back ids, membership and
 * notification counts. The list is a single instance, so the set-up must empty it before each test
 * and attach the counting listener afterwards.
 */
import { makeProduct } from '../test_support/fixtures';
import { WishlistService } from './wishlist_service';

const wishlist = WishlistService.instance;
let notifications = 0;
const listener = () => {
  notifications++;
};

const chair = makeProduct({ _id: 'chair' });
const lamp = makeProduct({ _id: 'lamp' });
const rug = makeProduct({ _id: 'rug' });

const ids = () => wishlist.items.map((p) => p.id);

beforeEach(() => {
  // Toggling a listed product removes it, which is how the list is emptied here. The loop walks a
  // copy taken before the first removal.
  for (const product of [...wishlist.items]) wishlist.toggleWishlist(product);
  notifications = 0;
  wishlist.addListener(listener);
});
afterEach(() => wishlist.removeListener(listener));

describe('WishlistService', () => {
  it('is one instance', () => {
    expect(WishlistService.instance).toBe(wishlist);
  });

  it.each(['chair', ''])('knows nothing when empty, not even %j', (id) => {
    expect(wishlist.isInWishlist(id)).toBe(false);
  });

  it('toggling twice leaves the list as it was and notifies twice', () => {
    wishlist.toggleWishlist(chair);
    expect(ids()).toEqual(['chair']);
    expect(wishlist.isInWishlist('chair')).toBe(true);
    wishlist.toggleWishlist(chair);
    expect(ids()).toEqual([]);
    expect(notifications).toBe(2);
  });

  // The second record is a different object with the same id, so matching by id removes the entry
  // rather than adding another.
  it('removes the listed record when another record with its id is toggled', () => {
    wishlist.toggleWishlist(chair);
    wishlist.toggleWishlist(makeProduct({ _id: 'chair', name: 'Other' }));
    expect(ids()).toEqual([]);
  });

  // Both records read as the empty id, so the second toggle takes the first one off and leaves
  // nothing.
  it('treats products without "_id" as one product', () => {
    wishlist.toggleWishlist(makeProduct({ _id: undefined, name: 'A' }));
    wishlist.toggleWishlist(makeProduct({ _id: undefined, name: 'B' }));
    expect(ids()).toEqual([]);
  });

  it('keeps the order when the middle one goes', () => {
    [chair, lamp, rug].forEach((p) => wishlist.toggleWishlist(p));
    wishlist.toggleWishlist(lamp);
    expect(ids()).toEqual(['chair', 'rug']);
    expect(wishlist.items[0]).toBe(chair);
  });

  it('matches ids exactly, case included', () => {
    wishlist.toggleWishlist(chair);
    expect(wishlist.isInWishlist('Chair')).toBe(false);
  });

  // The probe asks during each notification; true then false shows the list is already updated by
  // then.
  it('lets a listener see the new contents', () => {
    const seen: boolean[] = [];
    const probe = () => seen.push(wishlist.isInWishlist('chair'));
    wishlist.addListener(probe);
    wishlist.toggleWishlist(chair);
    wishlist.toggleWishlist(chair);
    wishlist.removeListener(probe);
    expect(seen).toEqual([true, false]);
  });
});
