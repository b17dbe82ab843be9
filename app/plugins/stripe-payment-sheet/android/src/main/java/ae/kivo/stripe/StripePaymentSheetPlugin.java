package ae.kivo.stripe;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.stripe.android.PaymentConfiguration;
import com.stripe.android.paymentsheet.PaymentSheet;
import com.stripe.android.paymentsheet.PaymentSheetResult;

/**
 * Stripe's PaymentSheet for the app: set up with the publishable key once, then one sheet per
 * payment intent. The result is always a resolved {status, message?}; rejections mean the sheet
 * could not be shown at all.
 */
@CapacitorPlugin(name = "StripePaymentSheet")
public class StripePaymentSheetPlugin extends Plugin {

    private PaymentSheet paymentSheet;
    private String clientSecret;
    private PaymentSheet.Configuration configuration;
    private PluginCall presenting;

    @Override
    public void load() {
        // The sheet registers for an activity result, which Android allows only while the
        // activity is being created: that is when Capacitor loads its plugins.
        paymentSheet = new PaymentSheet.Builder(this::onPaymentSheetResult).build(getActivity());
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        String publishableKey = call.getString("publishableKey", "");
        if (publishableKey == null || publishableKey.isEmpty()) {
            call.reject("A publishable key is required");
            return;
        }
        PaymentConfiguration.init(getContext(), publishableKey);
        call.resolve();
    }

    @PluginMethod
    public void createPaymentSheet(PluginCall call) {
        String secret = call.getString("paymentIntentClientSecret", "");
        String merchantDisplayName = call.getString("merchantDisplayName", "");
        String countryCode = call.getString("merchantCountryCode", "");
        if (secret == null || secret.isEmpty() || merchantDisplayName == null || merchantDisplayName.isEmpty()) {
            call.reject("A payment intent's client secret and the merchant's name are required");
            return;
        }
        if (countryCode == null || countryCode.length() != 2) {
            call.reject("The merchant's two-letter country code is required");
            return;
        }

        PaymentSheet.Configuration.Builder builder = new PaymentSheet.Configuration.Builder(merchantDisplayName)
            .allowsDelayedPaymentMethods(Boolean.TRUE.equals(call.getBoolean("allowsDelayedPaymentMethods", false)));
        String customerId = call.getString("customerId", "");
        String ephemeralKeySecret = call.getString("customerEphemeralKeySecret", "");
        if (customerId != null && !customerId.isEmpty() && ephemeralKeySecret != null && !ephemeralKeySecret.isEmpty()) {
            builder.customer(new PaymentSheet.CustomerConfiguration(customerId, ephemeralKeySecret));
        }
        boolean testing = Boolean.TRUE.equals(call.getBoolean("googlePayTesting", false));
        builder.googlePay(
            new PaymentSheet.GooglePayConfiguration(
                testing ? PaymentSheet.GooglePayConfiguration.Environment.Test : PaymentSheet.GooglePayConfiguration.Environment.Production,
                countryCode,
                call.getString("currencyCode")
            )
        );

        clientSecret = secret;
        configuration = builder.build();
        call.resolve();
    }

    @PluginMethod
    public void presentPaymentSheet(PluginCall call) {
        if (clientSecret == null || configuration == null) {
            call.reject("The payment sheet is not ready");
            return;
        }
        if (presenting != null) {
            call.reject("The payment sheet is already shown");
            return;
        }
        String secret = clientSecret;
        PaymentSheet.Configuration shown = configuration;
        // One sheet per payment intent: the next payment creates its own.
        clientSecret = null;
        configuration = null;
        presenting = call;
        getActivity().runOnUiThread(() -> paymentSheet.presentWithPaymentIntent(secret, shown));
    }

    private void onPaymentSheetResult(PaymentSheetResult result) {
        PluginCall call = presenting;
        presenting = null;
        if (call == null) return;
        JSObject answer = new JSObject();
        if (result instanceof PaymentSheetResult.Completed) {
            answer.put("status", "completed");
        } else if (result instanceof PaymentSheetResult.Canceled) {
            answer.put("status", "canceled");
        } else {
            answer.put("status", "failed");
            if (result instanceof PaymentSheetResult.Failed) {
                String message = ((PaymentSheetResult.Failed) result).getError().getMessage();
                answer.put("message", message == null ? "" : message);
            }
        }
        call.resolve(answer);
    }
}
