import Foundation
import Capacitor
import StripePaymentSheet

/// Stripe's PaymentSheet for the app: set up with the publishable key once, then one sheet per
/// payment intent, with Apple Pay. The result is always a resolved {status, message?}; rejections
/// mean the sheet could not be shown at all.
@objc(StripePaymentSheetPlugin)
public class StripePaymentSheetPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "StripePaymentSheetPlugin"
    public let jsName = "StripePaymentSheet"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "createPaymentSheet", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "presentPaymentSheet", returnType: CAPPluginReturnPromise)
    ]

    private var paymentSheet: PaymentSheet?
    private var presenting = false

    override public func load() {
        // A bank's or a wallet's page returns to the app through its scheme; Stripe finishes
        // the payment from that link.
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(handleOpenURL(notification:)),
            name: Notification.Name.capacitorOpenURL,
            object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func handleOpenURL(notification: NSNotification) {
        guard let object = notification.object as? [String: Any?], let url = object["url"] as? URL else {
            return
        }
        DispatchQueue.main.async {
            _ = StripeAPI.handleURLCallback(with: url)
        }
    }

    @objc func initialize(_ call: CAPPluginCall) {
        guard let publishableKey = call.getString("publishableKey"), !publishableKey.isEmpty else {
            call.reject("A publishable key is required")
            return
        }
        STPAPIClient.shared.publishableKey = publishableKey
        call.resolve()
    }

    @objc func createPaymentSheet(_ call: CAPPluginCall) {
        guard let secret = call.getString("paymentIntentClientSecret"), !secret.isEmpty,
              let merchantDisplayName = call.getString("merchantDisplayName"), !merchantDisplayName.isEmpty else {
            call.reject("A payment intent's client secret and the merchant's name are required")
            return
        }
        guard let countryCode = call.getString("merchantCountryCode"), countryCode.count == 2 else {
            call.reject("The merchant's two-letter country code is required")
            return
        }

        var configuration = PaymentSheet.Configuration()
        configuration.merchantDisplayName = merchantDisplayName
        configuration.allowsDelayedPaymentMethods = call.getBool("allowsDelayedPaymentMethods") ?? false
        if let customerId = call.getString("customerId"), !customerId.isEmpty,
           let ephemeralKeySecret = call.getString("customerEphemeralKeySecret"), !ephemeralKeySecret.isEmpty {
            configuration.customer = .init(id: customerId, ephemeralKeySecret: ephemeralKeySecret)
        }
        if let merchantId = call.getString("applePayMerchantId"), !merchantId.isEmpty {
            configuration.applePay = .init(merchantId: merchantId, merchantCountryCode: countryCode)
        }
        if let returnURL = call.getString("returnURL"), !returnURL.isEmpty {
            configuration.returnURL = returnURL
        }

        DispatchQueue.main.async {
            self.paymentSheet = PaymentSheet(paymentIntentClientSecret: secret, configuration: configuration)
            call.resolve()
        }
    }

    @objc func presentPaymentSheet(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let sheet = self.paymentSheet else {
                call.reject("The payment sheet is not ready")
                return
            }
            guard !self.presenting else {
                call.reject("The payment sheet is already shown")
                return
            }
            guard let controller = self.bridge?.viewController else {
                call.reject("There is no screen to show the payment sheet on")
                return
            }
            // One sheet per payment intent: the next payment creates its own.
            self.paymentSheet = nil
            self.presenting = true
            sheet.present(from: controller) { result in
                self.presenting = false
                switch result {
                case .completed:
                    call.resolve(["status": "completed"])
                case .canceled:
                    call.resolve(["status": "canceled"])
                case .failed(let error):
                    call.resolve(["status": "failed", "message": error.localizedDescription])
                }
            }
        }
    }
}
