// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "KivoStripePaymentSheet",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "KivoStripePaymentSheet",
            targets: ["StripePaymentSheetPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        .package(url: "https://github.com/stripe/stripe-ios-spm", from: "24.0.0")
    ],
    targets: [
        .target(
            name: "StripePaymentSheetPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "StripePaymentSheet", package: "stripe-ios-spm")
            ],
            path: "ios/Sources/StripePaymentSheetPlugin")
    ]
)
