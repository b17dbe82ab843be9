import { bilingual, ltr, named, type Bilingual } from './text.js';

// What the server tells a user in a refusal or a short answer, in English (the words the app
// has always shown) and in Arabic. Numbers, amounts, times and addresses sit in left-to-right
// isolates inside the Arabic sentences.

/** An amount in AED as the Arabic texts write it, given its "12.50": "12.50 AED", as the app does. */
export const aedArabic = (amount: string): string => ltr(`${amount} AED`);

export const MESSAGES = {
  // Accounts and sessions
  wrongLogin: bilingual(
    'User is not registered or password is incorrect',
    'البريد الإلكتروني غير مسجّل أو كلمة المرور غير صحيحة',
  ),
  emailTaken: bilingual(
    'The email address has been registered.',
    'هذا البريد الإلكتروني مسجّل من قبل.',
  ),
  refreshInvalidSignIn: bilingual(
    'The refresh token is not valid; sign in again',
    'انتهت صلاحية الجلسة، يُرجى تسجيل الدخول من جديد',
  ),
  refreshInvalid: bilingual('The refresh token is not valid', 'انتهت صلاحية الجلسة'),
  noBearer: bilingual(
    'Sign in first: the request carries no bearer token',
    'سجّل الدخول أولًا للمتابعة',
  ),
  accessExpired: bilingual(
    'The access token is not valid or has expired',
    'انتهت صلاحية الجلسة، يُرجى تسجيل الدخول من جديد',
  ),
  resetRequested: bilingual(
    'If the address belongs to an account, a reset link is on its way',
    'إن كان هذا البريد لحساب لدينا، فرابط إعادة التعيين في طريقه إليه',
  ),
  resetLinkBroken: bilingual(
    'The reset link is not valid, already used or expired',
    'رابط إعادة التعيين غير صالح أو استُخدم من قبل أو انتهت صلاحيته',
  ),
  noSuchUser: bilingual('No such user', 'هذا الحساب غير موجود'),
  noSuchAccount: bilingual('No such account', 'هذا الحساب غير موجود'),
  currentPasswordWrong: bilingual(
    'The current password is incorrect',
    'كلمة المرور الحالية غير صحيحة',
  ),
  passwordMinLength: (min: number) =>
    bilingual(
      `Password min length is ${min} character`,
      `يجب ألا يقل عدد أحرف كلمة المرور عن ${ltr(String(min))}`,
    ),
  passwordOnlySpaces: bilingual(
    'The password must not be only spaces',
    'لا يمكن أن تكون كلمة المرور مسافات فقط',
  ),
  passwordCommon: bilingual(
    'This password is one of the most common ones: choose another',
    'كلمة المرور هذه من الأكثر شيوعًا، اختر غيرها',
  ),
  emailChangeNeedsOrigin: bilingual(
    'E-mail changes need the PUBLIC_ORIGIN setting on this server for their links',
    'لا يمكن تغيير البريد الإلكتروني على هذا الخادم الآن، حاول لاحقًا',
  ),
  noSuchAddress: bilingual('No such address', 'هذا العنوان غير موجود'),

  // Too many attempts: what the limit protects, then when to try again
  tooMany: (what: Bilingual, wait: Bilingual) =>
    bilingual(`${what.en}; try again in ${wait.en}`, `${what.ar}، حاول مجددًا بعد ${wait.ar}`),
  waitSeconds: (n: number) => bilingual(`${n} s`, `${ltr(String(n))} ثانية`),
  waitMinutes: (n: number) => bilingual(`${n} min`, `${ltr(String(n))} دقيقة`),
  waitHours: (n: number) => bilingual(`${n} h`, `${ltr(String(n))} ساعة`),
  tooManyLogin: bilingual(
    'Too many failed sign-ins for this account',
    'محاولات دخول فاشلة كثيرة لهذا الحساب',
  ),
  tooManyLoginRequests: bilingual(
    'Too many sign-in attempts from this network',
    'محاولات دخول كثيرة من هذه الشبكة',
  ),
  tooManyLoginAddress: bilingual(
    'Too many failed sign-ins from this network',
    'محاولات دخول فاشلة كثيرة من هذه الشبكة',
  ),
  tooManyGuess: bilingual(
    'Too many wrong passwords for this account',
    'كلمات مرور خاطئة كثيرة لهذا الحساب',
  ),
  tooManySignup: bilingual(
    'Too many sign-ups from this network',
    'حسابات جديدة كثيرة من هذه الشبكة',
  ),
  tooManyResetAccount: bilingual(
    'Too many password reset requests for this account',
    'طلبات كثيرة لإعادة تعيين كلمة المرور لهذا الحساب',
  ),
  tooManyResetAddress: bilingual(
    'Too many password reset requests from this network',
    'طلبات كثيرة لإعادة تعيين كلمة المرور من هذه الشبكة',
  ),
  tooManyPassword: bilingual(
    'Too many wrong current passwords',
    'أُدخلت كلمة المرور الحالية خطأً مرات كثيرة',
  ),
  tooManyEmail: bilingual(
    'Too many e-mail address changes for this account',
    'تغييرات كثيرة للبريد الإلكتروني لهذا الحساب',
  ),
  tooManyNotify: bilingual(
    'Too many requests to be told about a new area from this network',
    'طلبات كثيرة من هذه الشبكة لإعلامها بمنطقة جديدة',
  ),
  tooManyRefresh: bilingual(
    'Too many price refreshes from this network',
    'تحديثات أسعار كثيرة من هذه الشبكة',
  ),
  tooManyJoinList: bilingual(
    'Too many attempts to join a list: try again later',
    'محاولات كثيرة للانضمام إلى قائمة، حاول لاحقًا',
  ),

  // Stores, deals and the catalogue
  noStoreHere: bilingual('No store delivers to this place', 'لا يوجد متجر يوصّل إلى هذا المكان'),
  storesClosed: (opening: string) =>
    bilingual(
      `The stores are closed now; they open at ${opening} (Gulf time).`,
      `المتاجر مغلقة الآن، وتفتح عند ${ltr(opening)} (بتوقيت الخليج).`,
    ),
  nothingDeliverable: bilingual(
    'None of these products can be delivered to this place now',
    'لا يمكن توصيل أيٍّ من هذه المنتجات إلى هذا المكان الآن',
  ),
  noStore: (id: string) => bilingual(`No store "${id}"`, `لا يوجد متجر "${ltr(id)}"`),
  noCategory: (id: string) => bilingual(`No category "${id}"`, `لا توجد فئة "${ltr(id)}"`),
  noProduct: (id: string) => bilingual(`No product "${id}"`, `لا يوجد منتج "${ltr(id)}"`),
  noProductPicture: (id: string) =>
    bilingual(`No picture of product "${id}"`, `لا توجد صورة للمنتج "${ltr(id)}"`),
  noCategoryPicture: (id: string) =>
    bilingual(`No picture of category "${id}"`, `لا توجد صورة للفئة "${ltr(id)}"`),

  // Carts and payment
  cartUnknown: bilingual(
    'This cart is unknown or has expired: look for the best deal again',
    'هذه السلة غير موجودة أو انتهت صلاحيتها، ابحث عن أفضل عرض من جديد',
  ),
  cartNoStores: bilingual('The cart has no stores', 'السلة لا تحوي أي متجر'),
  storeTwice: bilingual('A store is listed twice', 'أحد المتاجر مذكور مرتين'),
  storeNotDelivering: (id: string) =>
    bilingual(
      `The store "${id}" does not deliver to this address`,
      `المتجر "${ltr(id)}" لا يوصّل إلى هذا العنوان`,
    ),
  storeEmpty: (store: string) =>
    bilingual(
      `${store} has no items in this cart`,
      `لا توجد منتجات من ${named(store)} في هذه السلة`,
    ),
  productUnavailable: (product: string | null, id: string, store: string) =>
    bilingual(
      `${product ?? `The product "${id}"`} is not available at ${store} now`,
      `${product === null ? `المنتج "${ltr(id)}"` : named(product)} غير متوفر لدى ${named(store)} الآن`,
    ),
  minimumOrder: (store: string, minimum: string, missing: string) =>
    bilingual(
      `${store} needs a minimum order of ${minimum} AED: add ${missing} AED more`,
      `الحد الأدنى للطلب من ${named(store)} هو ${aedArabic(minimum)}، أضف ${aedArabic(missing)} بعد`,
    ),
  cartPaid: bilingual(
    'This cart is already paid: look for the best deal again',
    'دُفعت هذه السلة من قبل، ابحث عن أفضل عرض من جديد',
  ),
  paymentInProgress: bilingual(
    'Another payment for this cart is in progress: try again in a moment',
    'هناك دفعة أخرى لهذه السلة قيد التنفيذ، حاول مجددًا بعد لحظات',
  ),
  creditAtMost: (available: string) =>
    bilingual(
      `You can spend at most ${available} AED of credit now`,
      `يمكنك استخدام ${aedArabic(available)} من رصيدك على الأكثر الآن`,
    ),
  creditAboveTotal: (total: string) =>
    bilingual(
      `The credit spent cannot be more than the total of ${total} AED`,
      `لا يمكن أن يزيد الرصيد المستخدم على الإجمالي البالغ ${aedArabic(total)}`,
    ),
  cardMinimum: (minimum: string, credit: string) =>
    bilingual(
      `At least ${minimum} AED must be paid by card: spend at most ${credit} AED of credit`,
      `يجب دفع ${aedArabic(minimum)} على الأقل بالبطاقة، استخدم ${aedArabic(credit)} من رصيدك على الأكثر`,
    ),
  creditWholeFils: bilingual(
    'The credit to spend must be whole fils',
    'يجب أن يكون الرصيد المستخدم بالفلس الكامل',
  ),
  creditBalanceLow: (balance: string, wanted: string) =>
    bilingual(
      `The credit balance is ${balance} AED, less than ${wanted} AED`,
      `رصيدك ${aedArabic(balance)}، وهو أقل من ${aedArabic(wanted)}`,
    ),
  totalChanged: (now: string, shown: string) =>
    bilingual(
      `Prices changed since your best deal: the total is now ${now} AED instead of ${shown} AED.`,
      `تغيّرت الأسعار منذ عرضك الأفضل: الإجمالي الآن ${aedArabic(now)} بدلًا من ${aedArabic(shown)}.`,
    ),
  providerDown: bilingual(
    'The payment provider did not answer: try again in a moment',
    'لم تستجب جهة الدفع، حاول مجددًا بعد لحظات',
  ),
  earlierAttemptStuck: bilingual(
    'An earlier payment attempt could not be cancelled with the payment provider: try again in a moment',
    'تعذّر إلغاء محاولة دفع سابقة لدى جهة الدفع، حاول مجددًا بعد لحظات',
  ),
  attemptReplaced: bilingual(
    'This payment attempt was replaced by a newer one: try again',
    'حلّت محاولة دفع أحدث محل هذه المحاولة، حاول مجددًا',
  ),
  orderChanged: bilingual('The order changed while it was being paid', 'تغيّر الطلب أثناء الدفع'),
  noOrder: (id: number | string) => bilingual(`No order ${id}`, `لا يوجد طلب ${ltr(String(id))}`),
  storeClosedBeforePayment: bilingual(
    'The store closed before this payment began: order again when it opens',
    'أُغلق المتجر قبل بدء الدفع، اطلب مجددًا عندما يفتح',
  ),
  creditChanged: bilingual(
    'Your credit balance changed since the order was placed: order again',
    'تغيّر رصيدك منذ تقديم الطلب، اطلب مجددًا',
  ),
  paymentLapsed: bilingual(
    'This payment was cancelled or has expired',
    'أُلغيت هذه الدفعة أو انتهت صلاحيتها',
  ),
  noSuchPayment: bilingual('No such payment', 'هذه الدفعة غير موجودة'),
  paymentComplete: bilingual('This payment is already complete', 'اكتملت هذه الدفعة من قبل'),

  // The payment sandbox's card declines (the provider's words in English)
  cardDeclined: bilingual('Your card was declined.', 'رُفضت بطاقتك.'),
  cardNoFunds: bilingual('Your card has insufficient funds.', 'رصيد بطاقتك غير كافٍ.'),
  cardExpired: bilingual('Your card has expired.', 'انتهت صلاحية بطاقتك.'),
  cardCodeIncorrect: bilingual(
    "Your card's security code is incorrect.",
    'رمز الأمان لبطاقتك غير صحيح.',
  ),
  cardCodeInvalid: bilingual(
    "Your card's security code is invalid.",
    'رمز الأمان لبطاقتك غير صالح.',
  ),
  cardProcessing: bilingual(
    'An error occurred while processing your card. Try again in a little bit.',
    'حدث خطأ أثناء معالجة بطاقتك. حاول مجددًا بعد قليل.',
  ),
  cardNumberIncorrect: bilingual('Your card number is incorrect.', 'رقم بطاقتك غير صحيح.'),

  // Orders
  noDelivery: (id: string) => bilingual(`No delivery "${id}"`, `لا يوجد توصيل "${ltr(id)}"`),
  feedbackEmpty: bilingual('Write your feedback first', 'اكتب ملاحظاتك أولًا'),
  feedbackTooLong: (max: number) =>
    bilingual(
      `Feedback may have at most ${max} characters`,
      `يجب ألا يزيد عدد أحرف الملاحظات على ${ltr(String(max))}`,
    ),
  noOrderNumber: (id: string) => bilingual(`No order #${id}`, `لا يوجد الطلب ${ltr(`#${id}`)}`),
  feedbackGiven: bilingual(
    'This order already has its feedback',
    'قدّمت ملاحظاتك على هذا الطلب من قبل',
  ),
  feedbackThanks: bilingual('Thank you for your feedback', 'شكرًا على ملاحظاتك'),
  deliveryAtOpening: (store: string, opening: string) =>
    bilingual(
      `${store} opens at ${opening} (Gulf time); the delivery starts then.`,
      `يفتح ${named(store)} عند ${ltr(opening)} (بتوقيت الخليج)، ويبدأ التوصيل حينها.`,
    ),
  stagePlaced: bilingual('Placed', 'تم الطلب'),
  stageConfirmed: bilingual('Confirmed', 'تم التأكيد'),
  stageOutForDelivery: bilingual('Out for Delivery', 'في الطريق إليك'),
  stageDelivered: bilingual('Delivered', 'تم التوصيل'),

  // The server's own state
  starting: bilingual(
    'The server is starting; try again in a few seconds',
    'يجري تشغيل الخادم، حاول مجددًا بعد ثوانٍ',
  ),
  internalError: bilingual('Internal server error', 'حدث خطأ في الخادم، حاول مجددًا بعد قليل'),

  // Shared lists
  noSharedList: bilingual('No such shared list', 'القائمة المشتركة غير موجودة'),
  inviteInvalid: bilingual(
    'This invitation is not valid or has expired',
    'هذه الدعوة غير صالحة أو انتهت صلاحيتها',
  ),
  listFull: (max: number) =>
    bilingual(
      `This list already has ${max} people in it`,
      `في هذه القائمة ${ltr(String(max))} أشخاص بالفعل`,
    ),
  ownerOnlyRemoves: bilingual(
    'Only the owner of the list can remove people from it',
    'صاحب القائمة وحده يمكنه إزالة أشخاص منها',
  ),
  noSuchMember: bilingual('No such member of this list', 'هذا الشخص ليس في القائمة'),
} as const;

/** A refusal of the web framework's own (its English words are technical): the gist in Arabic. */
export function refusalInArabic(status: number): string {
  if (status === 429) return 'طلبات كثيرة، حاول مجددًا بعد قليل';
  if (status === 413) return 'الطلب أكبر من المسموح';
  if (status === 404) return 'غير موجود';
  return 'تعذّر تنفيذ هذا الطلب';
}

/** The pages that the links of the e-mail change mails open. */
export const PAGES = {
  brand: bilingual('Kivo', 'كيفو'),
  brokenTitle: bilingual('This link does not work', 'هذا الرابط لا يعمل'),
  brokenText: bilingual(
    'It was used already, replaced or has expired.',
    'استُخدم من قبل أو حلّ محله رابط أحدث أو انتهت صلاحيته.',
  ),
  confirmTitle: bilingual('Confirm your new e-mail address', 'أكّد بريدك الإلكتروني الجديد'),
  confirmText: bilingual(
    'Enter the password of your Kivo account to use this address for it.',
    'أدخل كلمة مرور حسابك في كيفو لاستخدام هذا البريد له.',
  ),
  passwordLabel: bilingual('Current Kivo password', 'كلمة مرور كيفو الحالية'),
  confirmButton: bilingual('Confirm', 'تأكيد'),
  enterPassword: bilingual(
    'Enter the current password of the account.',
    'أدخل كلمة المرور الحالية للحساب.',
  ),
  passwordWrong: bilingual('The password is not correct.', 'كلمة المرور غير صحيحة.'),
  confirmedTitle: bilingual('E-mail address confirmed', 'تم تأكيد بريدك الإلكتروني'),
  confirmedText: (email: string) =>
    bilingual(
      `Sign in to Kivo with ${email} from now on.`,
      `من الآن فصاعدًا، سجّل الدخول إلى كيفو بالبريد ${ltr(email)}.`,
    ),
  takenTitle: bilingual('This address is taken', 'هذا البريد مستخدم'),
  takenText: bilingual('Another Kivo account uses it now.', 'يستخدمه حساب آخر في كيفو الآن.'),
  stopTitle: bilingual('Stop the change of your e-mail address?', 'إيقاف تغيير بريدك الإلكتروني؟'),
  stopText: (newEmail: string) =>
    bilingual(
      `Your Kivo account stays on its current address instead of moving to ${newEmail}, and Kivo is signed out on every device.`,
      `سيبقى حسابك في كيفو على بريده الحالي بدلًا من الانتقال إلى ${ltr(newEmail)}، وسيُسجَّل خروجك من كيفو على كل الأجهزة.`,
    ),
  stopButton: bilingual('This wasn’t me', 'لم أطلب هذا'),
  stoppedTitle: bilingual('The change was stopped', 'تم إيقاف التغيير'),
  stoppedText: bilingual(
    'Your account keeps its e-mail address, and Kivo is signed out on every device. Sign in again and change your password.',
    'يحتفظ حسابك ببريده الإلكتروني، وسُجّل خروجك من كيفو على كل الأجهزة. سجّل الدخول من جديد وغيّر كلمة مرورك.',
  ),
} as const;
