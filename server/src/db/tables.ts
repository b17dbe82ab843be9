import type { Generated } from 'kysely';
import type { PlatformCode } from '../seed/chains.js';

// The tables as both engines hold them. Times are ISO-8601 UTC texts, money is whole fils, flags
// are 0/1 integers: the same values read back the same on SQLite and PostgreSQL.

type Flag = 0 | 1;

export interface Tables {
  server_facts: { key: string; value: string };
  schema_migrations: { name: string; applied_at: string };
  users: {
    id: string;
    email: string;
    full_name: string;
    phone: Generated<string>;
    password_hash: string;
    saved_fils: Generated<number>;
    referral_user: string | null;
    created_at: string;
    updated_at: string;
    deletion_requested_at: string | null;
    language: Generated<string>;
  };
  reward_ledger: {
    id: Generated<number>;
    user_id: string;
    kind: 'cashback' | 'bonusPay';
    amount: number;
    rest: number;
    expires_at: string | null;
    order_id: string | null;
    created_at: string;
  };
  refresh_families: {
    id: string;
    user_id: string;
    created_at: string;
    revoked_at: string | null;
  };
  refresh_tokens: {
    id: string;
    family_id: string;
    expires_at: string;
    used_at: string | null;
    created_at: string;
    replaced_by: Generated<string | null>;
  };
  password_reset_tokens: {
    token_hash: string;
    user_id: string;
    expires_at: string;
    used_at: string | null;
    created_at: string;
  };
  addresses: {
    id: Generated<number>;
    user_id: string;
    name: string;
    formatted: string;
    flat_number: string;
    building_name: string | null;
    lat: number;
    lng: number;
    phone: string;
    active: Flag;
    created_at: string;
    updated_at: string;
  };
  user_item_replacements: {
    user_id: string;
    position: number;
    product_id: string;
    allow: Flag;
    product_json: string;
    replacement_json: string;
  };
  store_preferences: {
    id: Generated<number>;
    user_id: string | null;
    device_id: string | null;
    mode: 'ORDER' | 'GLOBAL' | 'UNKNOWN';
    platforms_json: string;
    fruit_stores_json: string;
    meats_stores_json: string;
    exclude_stores_json: string;
    cares: string;
    is_enabled: Flag;
    updated_at: string;
  };
  served_areas: { id: string; name: string; polygon_json: string };
  places: {
    id: string;
    name: string;
    kind: string;
    area: string;
    city: string;
    emirate: string;
    lat: number;
    lng: number;
    aliases_json: string;
  };
  location_requests: {
    id: Generated<number>;
    lat: number;
    lng: number;
    email: string | null;
    phone: string | null;
    user_id: string | null;
    created_at: string;
  };
  platforms: { code: string; name: string };
  stores: {
    id: string;
    platform: PlatformCode;
    name: string;
    area: string;
    city: string;
    lat: number;
    lng: number;
    radius_m: number;
    delivery_fee: number;
    service_fee: number;
    minimum_basket: number;
    opens_at: number;
    closes_at: number;
    position: number;
  };
  categories: { id: string; name: string; name_ar: string | null; hue: number; position: number };
  products: {
    id: string;
    category_id: string;
    brand: string;
    name: string;
    packaging: string;
    shape: string;
    hue: number;
    base_price: number;
    popularity: Generated<number>;
  };
  product_prefixes: {
    product_id: string;
    prefix: string;
    in_name: Flag;
    whole: Flag;
    popularity: number;
  };
  catalogue_version: { id: number; version: number };
  /** SQLite's full-text index of products (FTS5). */
  product_text: { product_id: string; name: string; brand: string; category: string };
  offers: {
    id: string;
    store_id: string;
    product_id: string;
    price: number;
    list_price: number;
    in_stock: Flag;
    updated_at: string;
  };
  availability_refreshes: {
    id: Generated<number>;
    product_id: string;
    cell: string;
    lat: number;
    lng: number;
    quantity: number;
    requested_at: string;
    due_at: string;
    done_at: string | null;
    is_now: Flag | null;
  };
  deal_queries: {
    id: string;
    user_id: string | null;
    lat: number;
    lng: number;
    in_trial: Flag;
    created_at: string;
  };
  orders: {
    id: Generated<number>;
    user_id: string;
    query_cart_id: string;
    status: 'pending' | 'paid' | 'cancelled';
    in_trial: Flag;
    sub_total: number;
    delivery_fee: number;
    delivery_fee_orig: number;
    service_fee: number;
    service_fee_orig: number;
    kivo_fee: number;
    total: number;
    saved: number;
    bonus_pay: number;
    amount_due: number;
    delivery_instructions: string;
    provider: 'sandbox' | 'stripe';
    payment_intent_id: string | null;
    client_secret_hash: string | null;
    feedback: string | null;
    created_at: string;
    paid_at: string | null;
    cancelled_at: string | null;
  };
  order_stores: {
    cart_id: string;
    order_id: number;
    store_id: string;
    store_name: string;
    platform: string;
    store_rank: number;
    sub_total: number;
    minimum_basket: number;
    delivery_fee: number;
    service_fee: number;
  };
  order_lines: {
    id: Generated<number>;
    order_id: number;
    cart_id: string;
    offer_id: string;
    product_id: string;
    category_id: string;
    product_name: string;
    product_image: string;
    packaging: string;
    price_range: string;
    price: number;
    count: number;
  };
  stripe_customers: { user_id: string; customer_id: string };
  stripe_events: { id: string; type: string; received_at: string };
  jobs: {
    id: Generated<number>;
    kind: string;
    payload: string;
    run_at: string;
    attempts: Generated<number>;
    locked_by: string | null;
    locked_until: string | null;
    done_at: string | null;
    failed_at: string | null;
    last_error: string | null;
    created_at: string;
  };
  periodic_runs: { name: string; next_run_at: string; run_by: string | null };
  payment_refunds: {
    refund_id: string;
    order_id: number | null;
    payment_intent_id: string;
    amount: number;
    reason: string;
    created_at: string;
  };
  price_history: { product_id: string; store_id: string; day: number; price: number };
  rate_counters: { key: string; window_start: number; count: number };
  email_changes: {
    token_hash: string;
    user_id: string;
    new_email: string;
    expires_at: string;
    created_at: string;
    used_at: string | null;
    cancel_hash: string | null;
  };
  shared_lists: { id: string; owner_id: string; seq: Generated<number>; created_at: string };
  shared_list_members: { list_id: string; user_id: string; joined_at: string };
  shared_list_invites: {
    code_hash: string;
    token_hash: string;
    list_id: string;
    created_by: string;
    expires_at: string;
    created_at: string;
  };
  shared_list_ops: {
    list_id: string;
    seq: number;
    op_id: string;
    kind: 'add' | 'count' | 'remove' | 'clear';
    item_key: string | null;
    product_id: string | null;
    at: number;
    count: number | null;
    product_json: string | null;
  };
}
