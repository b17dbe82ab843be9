// English, exactly as the app has always written it: texts the providers and services build.
export default {
  'message.paymentFailed': 'Order payment failed, please try again later.',
  'message.signinRefused': 'User is not registered or password is incorrect',
  'message.signinFailed': 'Unknown error, please try again later',
  'message.signupRefused': 'The email address has been registered.',
  'message.signupFailed': 'Unknown error, please try again later.',
  'message.paymentSheetNotReady': 'The payment sheet is not ready',
  'message.paymentSheetUnavailable': 'The payment sheet cannot be shown here',
  'message.paymentCanceled': 'The payment flow has been canceled',
  'message.paymentNotCompleted': 'The payment did not complete',
} as const;
