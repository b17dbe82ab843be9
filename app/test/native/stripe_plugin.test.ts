// The app's Stripe plugin: its Android and iOS halves answer the calls the payment adapter makes,
// under the name it looks for, with the options it sends, and give the results it understands.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  NativePaymentSheet,
  STRIPE_PLUGIN,
  type NativeSheetOptions,
  type NativeStripePlugin,
} from '../../src/platform/payment';

const plugin = path.resolve(import.meta.dirname, '..', '..', 'plugins', 'stripe-payment-sheet');
const read = (...parts: string[]) => readFileSync(path.join(plugin, ...parts), 'utf8');
const java = read(
  'android',
  'src',
  'main',
  'java',
  'ae',
  'kivo',
  'stripe',
  'StripePaymentSheetPlugin.java',
);
const swift = read('ios', 'Sources', 'StripePaymentSheetPlugin', 'StripePaymentSheetPlugin.swift');

// Every call of the adapter's plugin interface, checked by the compiler against it.
const methods: Record<keyof NativeStripePlugin, true> = {
  initialize: true,
  createPaymentSheet: true,
  presentPaymentSheet: true,
};

/** The options the adapter sends, as a fake plugin receives them. */
async function sentOptions(): Promise<string[]> {
  const sent: string[] = ['publishableKey'];
  const fake: NativeStripePlugin = {
    initialize: async () => undefined,
    createPaymentSheet: async (options: NativeSheetOptions) =>
      void sent.push(...Object.keys(options)),
    presentPaymentSheet: async () => ({ status: 'completed' }),
  };
  const sheet = new NativePaymentSheet(async () => fake);
  await sheet.applySettings({
    publishableKey: 'pk_test_1',
    merchantIdentifier: 'merchant.ae.kivo',
    urlScheme: 'kivo',
  });
  await sheet.initPaymentSheet({
    customFlow: false,
    customerId: 'cus_1',
    customerEphemeralKeySecret: 'ek_1',
    paymentIntentClientSecret: 'pi_1_secret_x',
    merchantDisplayName: 'Kivo',
    applePay: { merchantCountryCode: 'AE', buttonType: 'buy' },
    googlePay: { merchantCountryCode: 'AE', testEnv: true },
    allowsDelayedPaymentMethods: false,
    style: 'automatic',
  });
  return sent.sort();
}

const readKeys = (source: string, getters: string) =>
  [...source.matchAll(new RegExp(`call\\.(?:${getters})\\("(\\w+)"`, 'g'))].map((m) => m[1] ?? '');

describe('the Stripe plugin', () => {
  it('registers under the name the adapter looks for, on both platforms', () => {
    expect(java).toContain(`@CapacitorPlugin(name = "${STRIPE_PLUGIN}")`);
    expect(swift).toContain(`public let jsName = "${STRIPE_PLUGIN}"`);
  });

  it('answers exactly the adapter’s calls', () => {
    const wanted = Object.keys(methods).sort();
    const android = [...java.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)];
    expect(android.map((m) => m[1]).sort()).toEqual(wanted);
    const declared = [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]);
    expect(declared.sort()).toEqual(wanted);
    for (const name of wanted) expect(swift).toContain(`@objc func ${name}(_ call: CAPPluginCall)`);
  });

  it('reads only options the adapter sends, and every option is read on some platform', async () => {
    const sent = await sentOptions();
    const android = readKeys(java, 'getString|getBoolean');
    const ios = readKeys(swift, 'getString|getBool');
    for (const key of [...android, ...ios]) expect(sent).toContain(key);
    for (const key of sent) expect([...android, ...ios]).toContain(key);
  });

  it('closes with the statuses the adapter understands', () => {
    for (const status of ['completed', 'canceled', 'failed']) {
      expect(java).toContain(`answer.put("status", "${status}")`);
      expect(swift).toContain(`["status": "${status}"`);
    }
  });

  it('brings Stripe’s PaymentSheet SDKs: stripe-android and StripePaymentSheet through SwiftPM', () => {
    expect(read('android', 'build.gradle')).toContain(
      'implementation "com.stripe:stripe-android:$stripeAndroidVersion"',
    );
    expect(read('android', 'src', 'main', 'AndroidManifest.xml')).toContain(
      'android:name="com.google.android.gms.wallet.api.enabled"',
    );
    const spm = read('Package.swift');
    expect(spm).toContain('.package(url: "https://github.com/stripe/stripe-ios-spm"');
    expect(spm).toContain('.product(name: "StripePaymentSheet", package: "stripe-ios-spm")');
    // The CLI names the plugin's package and product after its npm name.
    expect(spm).toContain('name: "KivoStripePaymentSheet"');
  });
});
