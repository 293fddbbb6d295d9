// The order record: the shop sale being placed, from a cart's ORDER to the order ticket. It travels to
// the server whole as JSON, with the field names the server reads. Maps keyed by an id are JSON objects
// whose keys are the ids as text; amounts are kroner, never rounded (a VAT keeps its full double-precision
// value); catalogue ids and texts are copied as the server gave them.

/** An id as the catalogue gave it: a number or a digit text. */
export type CatalogueId = number | string;

/** The order types; each is a key of `config.salesItemType` (5, 8, 13, 14). */
export type OrderType = 'Kiosk' | 'Merchandise' | 'Lottery' | 'PlayerVotes';

/** The choice value that stands for "no choice" in an option's `options`. */
export type NoChoice = 'NONE';

/** A choice of a drop-down or radio option. */
export interface OptionChoice {
  value: unknown;
  price?: number | null;
  [field: string]: unknown;
}

/** Option types: 0 text, 1 number, 2 text area, 3 checkbox, 4 drop-down, 5 radio buttons. */
export type OptionTypeId = 0 | 1 | 2 | 3 | 4 | 5;

/** An option of a unit (from the server), answered in the order details. */
export interface OptionRecord {
  label?: string;
  placeholder?: string;
  is_required?: unknown;
  /** Surcharge, or reduction when negative. */
  price?: number | null;
  /** 0 or 1: one price for the option, or one per choice. */
  showSinglePrice?: number;
  stock?: unknown;
  type: {
    id: OptionTypeId | number;
    name?: string;
    /** The fan's answer; `NoChoice` ("NONE") for a choice left open. */
    value?: unknown;
    options?: OptionChoice[];
    min?: number | null;
    max?: number | null;
    error?: unknown;
    [field: string]: unknown;
  };
  /** Working fields of the order details. */
  isChange?: unknown;
  prevPrice?: unknown;
  price_final?: number | null;
  [field: string]: unknown;
}

/** The server's promo-code record of a product, passed on whole. */
export interface PromoCodeRecord {
  /** How many units the code may still cover. */
  stock?: number | string;
  /** Kroner off one unit. */
  price?: number | string;
  /** Set by the order details: the code typed for the unit was accepted. */
  valid?: boolean;
  /** 1 while applied, else 0. */
  apply?: 0 | 1;
  [field: string]: unknown;
}

/** A price tier of a merchandise product; 0 or null in the bounds means no bound. */
export interface PriceTier {
  unit_cost: number;
  unit_cost_max?: number | null;
  unit_cost_min?: number | null;
  [field: string]: unknown;
}

/** One unit of a merchandise size: a copy of the product's option list plus the cart's fields. */
export interface UnitRecord {
  items: OptionRecord[];
  /** Position within its size entry when added, from 1. */
  id: number;
  id_product: CatalogueId;
  additional: number;
  disccount: number;
  additional_general: number;
  disccount_general: number;
  unit_cost: number;
  unit_cost_max?: number | null;
  unit_cost_min?: number | null;
  /** The unit's price before any promo code. */
  subtotal: number;
  vat: number;
  discount_code?: PromoCodeRecord;
  /** Added by the order details and the order pricing. */
  price?: number;
  promo_code?: string;
  [field: string]: unknown;
}

/** A size entry of a product's `items`, keyed by the catalogue's `id_size`. */
export interface SizeEntry {
  /** Units of this size, at least 1. */
  amount: number;
  /** Lottery and Merchandise: the size text, "" for the single size "G". */
  size?: string;
  /** Merchandise: one unit record per unit, in the order added (exactly `amount` of them). */
  conf?: UnitRecord[];
  price?: number;
  max_price?: number;
  min_price?: number;
  /** Merchandise, on a size added to a product already in the cart. */
  vat?: number;
  additional?: number;
  disccount?: number;
  [field: string]: unknown;
}

/** A product of the order, keyed by its `id`. */
export interface ProductRecord {
  id: CatalogueId;
  name: string;
  /** Kiosk, Lottery, PlayerVotes: one unit's price (0 in free-vote mode); Merchandise: the running sum of its units' tier prices. */
  price: number;
  producturl?: string;
  /** Frozen when the product first entered the cart (0 while unknown). */
  vat_percentage: number;
  vat: number;
  items: Record<string, SizeEntry>;
  additional?: number;
  disccount?: number;
  // Merchandise only.
  update_date?: unknown;
  max_price?: number;
  min_price?: number;
  unit_cost?: number;
  canBeShipped?: unknown;
  list_price?: PriceTier[];
  /** Units over all sizes. */
  amount_gral?: number;
  additional_info?: unknown;
  discount_code?: PromoCodeRecord;
  price_vat?: number;
  showMinMax?: boolean;
  [field: string]: unknown;
}

/** The server's shop, passed on whole. */
export interface ShopRecord {
  name?: string;
  shop_logo?: string;
  can_be_shipped?: unknown;
  shipping_cost?: number | string;
  shipping_free_over?: number | string;
  vat_percentage?: number | string;
  address?: string;
  contact_email?: string;
  phone?: string;
  /** True: the order is paid at the shop. */
  is_external?: unknown;
  [field: string]: unknown;
}

/** The payment screen's shipping choice, put on a merchandise order once the fan touches it. */
export interface ShippingRecord {
  enabled: boolean;
  added: boolean;
  cost: number;
  address: string;
  freeCostOver: number;
  vat?: number;
  vat_percentage?: number;
}

/** The shop sale being placed. */
export interface OrderRecord {
  products: Record<string, ProductRecord>;
  total_price: number;
  total_vat: number;
  type: OrderType;
  /** Kiosk only: the first open kiosk at ORDER, else 0 and "". */
  kioskId?: CatalogueId;
  kioskName?: string;
  /** Merchandise only. */
  shopId?: CatalogueId;
  shopInfo?: ShopRecord;
  /** Free player votes only: always 1. */
  sectionId?: 1;
  /** The stock reservation's id, as the server gave it. */
  bookingId?: unknown;
  /** Added by the payment screen. */
  timezoneOffset?: number;
  acceptedTerms?: boolean;
  shipping?: ShippingRecord;
  [field: string]: unknown;
}
