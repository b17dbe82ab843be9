import { reqList } from '../app/json';
import { bool, field, nested, record, text, type Codec, type JsonFor } from '../app/record';

// Kept as the provider sent it: the app never reads a saved method.
const anyList: Codec<readonly unknown[], readonly unknown[], readonly unknown[]> = {
  read: (obj, key) => reqList(obj, key, (item) => item),
  write: (items) => items,
};

const paymentMethods = record('PaymentMethodsModel', {
  object: field('object', text),
  data: field('data', anyList),
  hasMore: field('has_more', bool),
  url: field('url', text),
});

/** The customer's saved payment methods as the provider lists them (kept, not used). */
export class PaymentMethodsModel extends paymentMethods.base() {
  static fromJson(json: unknown, what = paymentMethods.what): PaymentMethodsModel {
    return new PaymentMethodsModel(paymentMethods.decode(json, what));
  }

  toJson(): JsonFor<typeof paymentMethods.description> {
    return paymentMethods.encode(this);
  }
}

const payment = record('PaymentModel', {
  customer: field('customer', text),
  ephemeralKey: field('ephemeralKey', text),
  clientSecret: field('clientSecret', text),
  paymentMethods: field(
    'paymentMethods',
    nested(
      (json, what) => PaymentMethodsModel.fromJson(json, what),
      (methods: PaymentMethodsModel) => methods.toJson(),
    ),
  ),
});

/** What the backend prepared for one payment: what the payment sheet is opened with. */
export class PaymentModel extends payment.base() {
  static fromJson(json: unknown): PaymentModel {
    return new PaymentModel(payment.decode(json));
  }

  toJson(): JsonFor<typeof payment.description> {
    return payment.encode(this);
  }
}

/** The backend's refusal to prepare a payment, in its own words (for the user). */
export class PaymentRefusal {
  constructor(
    readonly message: string,
    /** "total_changed" when prices rose since the deal was shown; null for other refusals. */
    readonly code: string | null,
  ) {}
}
