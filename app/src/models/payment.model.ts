import { asObject, reqBool, reqList, reqObject, reqString } from '../app/json';

/** The customer's saved payment methods as the provider lists them (kept, not used). */
export class PaymentMethodsModel {
  constructor(
    readonly object: string,
    readonly data: readonly unknown[],
    readonly hasMore: boolean,
    readonly url: string,
  ) {}

  static fromJson(json: unknown, what = 'PaymentMethodsModel'): PaymentMethodsModel {
    const obj = asObject(json, what);
    return new PaymentMethodsModel(
      reqString(obj, 'object'),
      reqList(obj, 'data', (item) => item),
      reqBool(obj, 'has_more'),
      reqString(obj, 'url'),
    );
  }

  toJson(): { object: string; data: readonly unknown[]; has_more: boolean; url: string } {
    return { object: this.object, data: this.data, has_more: this.hasMore, url: this.url };
  }
}

/** What the backend prepared for one payment: what the payment sheet is opened with. */
export class PaymentModel {
  constructor(
    readonly customer: string,
    readonly ephemeralKey: string,
    readonly clientSecret: string,
    readonly paymentMethods: PaymentMethodsModel,
  ) {}

  static fromJson(json: unknown): PaymentModel {
    const obj = asObject(json, 'PaymentModel');
    return new PaymentModel(
      reqString(obj, 'customer'),
      reqString(obj, 'ephemeralKey'),
      reqString(obj, 'clientSecret'),
      PaymentMethodsModel.fromJson(reqObject(obj, 'paymentMethods'), 'paymentMethods'),
    );
  }

  toJson(): {
    customer: string;
    ephemeralKey: string;
    clientSecret: string;
    paymentMethods: ReturnType<PaymentMethodsModel['toJson']>;
  } {
    return {
      customer: this.customer,
      ephemeralKey: this.ephemeralKey,
      clientSecret: this.clientSecret,
      paymentMethods: this.paymentMethods.toJson(),
    };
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
