/**
 * Describes the demo customer's orders as plain data, which the seeding code turns into rows.
 * Names and pictures are not kept here: they come from the catalogue product with the same slug,
 * and a slug the catalogue lacks stops the seeding. Totals are worked out from quantity and price.
 */
export interface SeedOrderItem {
  productSlug: string;
  qty: number;
  price: number;
  // As the price was taken: 129.0 stays 129.0 on the wire, 129 stays 129.
  priceIsDouble: boolean;
}

export interface SeedOrder {
  /**
   * The ids of the order and of its lines are derived from this, so renaming it changes them.
   */
  slug: string;
  isDelivered: boolean;
  /**
   * Also stored as the time of payment and, for a delivered order, of delivery.
   */
  createdAt: string;
  items: SeedOrderItem[];
}

/**
 * The first order comes to 2 × 129 + 129.5 + 2 × 649 = 1685.5.
 */
export const demoOrders: readonly SeedOrder[] = [
  {
    slug: 'demo-order-1',
    isDelivered: true,
    createdAt: '2026-08-14T09:12:45.000Z',
    items: [
      { productSlug: 'terracotta-tealight-holder', qty: 2, price: 129, priceIsDouble: false },
      { productSlug: 'beeswax-candle-duo', qty: 1, price: 129.5, priceIsDouble: true },
      { productSlug: 'linen-cushion-cover', qty: 2, price: 649, priceIsDouble: false },
    ],
  },
  {
    slug: 'demo-order-2',
    isDelivered: true,
    createdAt: '2026-10-03T16:40:05.000Z',
    items: [
      { productSlug: 'walnut-coffee-table', qty: 1, price: 18999, priceIsDouble: false },
      { productSlug: 'kilim-floor-rug', qty: 1, price: 8999.99, priceIsDouble: true },
      { productSlug: 'marble-coaster-set', qty: 3, price: 129.0, priceIsDouble: true },
    ],
  },
  {
    slug: 'demo-order-3',
    isDelivered: false,
    createdAt: '2026-12-12T11:05:30.000Z',
    items: [
      { productSlug: 'arc-floor-lamp', qty: 1, price: 7499.5, priceIsDouble: true },
      { productSlug: 'brass-pendant-light', qty: 2, price: 3299, priceIsDouble: false },
      { productSlug: 'ceramic-vase', qty: 1, price: 1299.99, priceIsDouble: true },
      { productSlug: 'wooden-wall-clock', qty: 1, price: 2199, priceIsDouble: false },
    ],
  },
];
