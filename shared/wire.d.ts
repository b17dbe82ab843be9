// Wire shapes the app and the server both speak, written once. Declarations only, so either
// program can import them (type-only) without this folder becoming part of its build.

/** A catalogue product offer as the app writes it: these ten keys, in this order. */
export interface StoreProductWire {
  _id: string | null;
  product_id: string;
  product_name: string;
  product_image: string;
  price_range: string | null;
  platform: string | null;
  packaging: string | null;
  store_id: string | null;
  store_name: string | null;
  product_sale_price: number | null;
}

/** A product offer as the catalogue answers it: always with its record id, and a count. */
export interface CatalogueProductWire extends StoreProductWire {
  _id: string;
  count: number;
}
