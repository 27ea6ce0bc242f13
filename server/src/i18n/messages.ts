/**
 * The backend's rider-facing texts in the app's eight languages. A resolver throws
 * `userError(say('key', { n: 5 }))`; the text is written in the caller's language (its
 * `Accept-Language`, or the socket's init payload) when the answer is sent, see `localize.ts`.
 *
 * To add a text: one entry below with the English and, for each other language, the wording a
 * native speaker would use. `{name}` marks a parameter. A language left out falls back to English.
 */

export const kLanguages = ['ar', 'en', 'ur', 'hi', 'bn', 'fil', 'fr', 'tr'] as const;
export type Language = (typeof kLanguages)[number];

type Texts = { en: string } & Partial<Record<Exclude<Language, 'en'>, string>>;

export const kServerMessages = {
  phoneFormat: {
    en: 'Enter the phone number in international format: a plus sign, the country code and the number, digits only (for example +966501234567).',
    ar: 'أدخل رقم الجوال بالصيغة الدولية: علامة + ثم رمز الدولة ثم الرقم، أرقامًا فقط (مثال: ‎+966501234567).',
    ur: 'فون نمبر بین الاقوامی انداز میں لکھیں: پہلے + کا نشان، پھر ملک کا کوڈ اور نمبر، صرف ہندسے (مثلاً ‎+966501234567)۔',
    hi: 'फ़ोन नंबर अंतरराष्ट्रीय रूप में लिखें: पहले + चिह्न, फिर देश का कोड और नंबर, केवल अंक (जैसे +966501234567)।',
    bn: 'ফোন নম্বরটি আন্তর্জাতিক রূপে লিখুন: প্রথমে + চিহ্ন, তারপর দেশের কোড ও নম্বর, শুধু অঙ্ক (যেমন +966501234567)।',
    fil: 'Ilagay ang numero ng telepono sa internasyonal na anyo: plus sign, country code at ang numero, mga digit lang (halimbawa +966501234567).',
    fr: 'Saisissez le numéro au format international : le signe +, l’indicatif du pays puis le numéro, en chiffres uniquement (par exemple +966501234567).',
    tr: 'Telefon numarasını uluslararası biçimde girin: artı işareti, ülke kodu ve numara, yalnızca rakamlarla (örneğin +966501234567).',
  },
  codeLength: {
    en: 'The code has 6 digits.',
    ar: 'الرمز مكوّن من 6 أرقام.',
    ur: 'کوڈ 6 ہندسوں کا ہوتا ہے۔',
    hi: 'कोड 6 अंकों का होता है।',
    bn: 'কোডটি ৬ অঙ্কের।',
    fil: 'Anim (6) na digit ang code.',
    fr: 'Le code comporte 6 chiffres.',
    tr: 'Kod 6 haneden oluşur.',
  },
  referralTooLong: {
    en: 'That referral code is too long.',
    ar: 'رمز الإحالة هذا طويل جدًا.',
    ur: 'یہ ریفرل کوڈ بہت لمبا ہے۔',
    hi: 'यह रेफ़रल कोड बहुत लंबा है।',
    bn: 'এই রেফারেল কোডটি অনেক লম্বা।',
    fil: 'Masyadong mahaba ang referral code na iyan.',
    fr: 'Ce code de parrainage est trop long.',
    tr: 'Bu davet kodu çok uzun.',
  },
  smsFailed: {
    en: 'The code could not be sent. Please try again.',
    ar: 'تعذّر إرسال الرمز. حاول مرة أخرى.',
    ur: 'کوڈ نہیں بھیجا جا سکا۔ براہِ کرم دوبارہ کوشش کریں۔',
    hi: 'कोड नहीं भेजा जा सका। कृपया फिर से कोशिश करें।',
    bn: 'কোডটি পাঠানো যায়নি। আবার চেষ্টা করুন।',
    fil: 'Hindi naipadala ang code. Pakisubukang muli.',
    fr: 'Le code n’a pas pu être envoyé. Veuillez réessayer.',
    tr: 'Kod gönderilemedi. Lütfen tekrar deneyin.',
  },
  codeExpired: {
    en: 'Invalid or expired code. Request a new code.',
    ar: 'الرمز غير صحيح أو منتهي الصلاحية. اطلب رمزًا جديدًا.',
    ur: 'کوڈ غلط ہے یا اس کی مدت ختم ہو چکی ہے۔ نیا کوڈ منگوائیں۔',
    hi: 'कोड गलत है या उसकी अवधि खत्म हो गई है। नया कोड मँगवाएँ।',
    bn: 'কোডটি ভুল বা মেয়াদোত্তীর্ণ। নতুন কোড চেয়ে নিন।',
    fil: 'Mali o expired na ang code. Humingi ng bagong code.',
    fr: 'Code incorrect ou expiré. Demandez un nouveau code.',
    tr: 'Kod geçersiz veya süresi dolmuş. Yeni bir kod isteyin.',
  },
  codeInvalid: {
    en: 'Invalid code. Please check it and try again.',
    ar: 'الرمز غير صحيح. تحقّق منه وحاول مرة أخرى.',
    ur: 'کوڈ غلط ہے۔ براہِ کرم اسے دیکھ کر دوبارہ کوشش کریں۔',
    hi: 'कोड गलत है। कृपया जाँचकर फिर से कोशिश करें।',
    bn: 'কোডটি ভুল। মিলিয়ে দেখে আবার চেষ্টা করুন।',
    fil: 'Mali ang code. Pakisuri ito at subukang muli.',
    fr: 'Code incorrect. Vérifiez-le et réessayez.',
    tr: 'Kod hatalı. Lütfen kontrol edip tekrar deneyin.',
  },
  tooManyCodesForNumber: {
    en: 'Too many codes requested for this number. Try again later.',
    ar: 'طُلبت رموز كثيرة لهذا الرقم. حاول لاحقًا.',
    ur: 'اس نمبر کے لیے بہت زیادہ کوڈ منگوائے جا چکے ہیں۔ بعد میں کوشش کریں۔',
    hi: 'इस नंबर के लिए बहुत ज़्यादा कोड माँगे गए हैं। कुछ देर बाद कोशिश करें।',
    bn: 'এই নম্বরের জন্য অনেক বেশি কোড চাওয়া হয়েছে। পরে আবার চেষ্টা করুন।',
    fil: 'Masyadong maraming code na ang hiningi para sa numerong ito. Subukang muli mamaya.',
    fr: 'Trop de codes demandés pour ce numéro. Réessayez plus tard.',
    tr: 'Bu numara için çok fazla kod istendi. Daha sonra tekrar deneyin.',
  },
  tooManyWrongCodes: {
    en: 'Too many wrong codes. Request a new code.',
    ar: 'أُدخلت رموز خاطئة كثيرة. اطلب رمزًا جديدًا.',
    ur: 'بہت بار غلط کوڈ درج ہوا۔ نیا کوڈ منگوائیں۔',
    hi: 'कई बार गलत कोड डाला गया। नया कोड मँगवाएँ।',
    bn: 'অনেকবার ভুল কোড দেওয়া হয়েছে। নতুন কোড চেয়ে নিন।',
    fil: 'Masyadong maraming maling code. Humingi ng bagong code.',
    fr: 'Trop de codes erronés. Demandez un nouveau code.',
    tr: 'Çok fazla hatalı kod girildi. Yeni bir kod isteyin.',
  },
  authRequired: {
    en: 'Authentication required',
    ar: 'يلزم تسجيل الدخول',
    ur: 'سائن اِن ضروری ہے',
    hi: 'साइन इन करना ज़रूरी है',
    bn: 'সাইন ইন করা প্রয়োজন',
    fil: 'Kailangang mag-sign in',
    fr: 'Connexion requise',
    tr: 'Oturum açmanız gerekiyor',
  },
  regionNotServed: {
    en: 'This region is not served.',
    ar: 'هذه المنطقة خارج نطاق الخدمة.',
    ur: 'اس علاقے میں سروس دستیاب نہیں۔',
    hi: 'इस क्षेत्र में सेवा उपलब्ध नहीं है।',
    bn: 'এই এলাকায় পরিষেবা নেই।',
    fil: 'Walang serbisyo sa rehiyong ito.',
    fr: 'Cette région n’est pas desservie.',
    tr: 'Bu bölgede hizmet verilmiyor.',
  },
  tripInProgress: {
    en: 'You already have a trip in progress.',
    ar: 'لديك رحلة جارية بالفعل.',
    ur: 'آپ کی ایک سواری پہلے سے جاری ہے۔',
    hi: 'आपकी एक राइड पहले से चल रही है।',
    bn: 'আপনার একটি যাত্রা ইতিমধ্যে চলছে।',
    fil: 'May biyahe ka nang kasalukuyang nagaganap.',
    fr: 'Vous avez déjà une course en cours.',
    tr: 'Zaten devam eden bir yolculuğunuz var.',
  },
  tooManyBookings: {
    en: 'You can have at most {max} scheduled rides.',
    ar: 'يمكنك حجز {max} رحلات مجدولة كحد أقصى.',
    ur: 'آپ زیادہ سے زیادہ {max} شیڈول سواریاں رکھ سکتے ہیں۔',
    hi: 'आप अधिकतम {max} शेड्यूल की गई राइड रख सकते हैं।',
    bn: 'আপনি সর্বোচ্চ {max}টি নির্ধারিত যাত্রা রাখতে পারেন।',
    fil: 'Hanggang {max} naka-iskedyul na biyahe lang ang puwede mong magkaroon.',
    fr: 'Vous pouvez avoir au plus {max} courses programmées.',
    tr: 'En fazla {max} planlanmış yolculuğunuz olabilir.',
  },
  walletTooLow: {
    en: 'Your wallet balance does not cover this fare. Top up or pay by cash.',
    ar: 'رصيد محفظتك لا يغطي أجرة هذه الرحلة. اشحن المحفظة أو ادفع نقدًا.',
    ur: 'آپ کے والیٹ کا بیلنس اس کرائے کے لیے کافی نہیں۔ ٹاپ اپ کریں یا نقد ادا کریں۔',
    hi: 'आपके वॉलेट का बैलेंस इस किराए के लिए काफ़ी नहीं है। टॉप अप करें या नकद दें।',
    bn: 'আপনার ওয়ালেটের ব্যালান্সে এই ভাড়া হবে না। টপ আপ করুন বা নগদে দিন।',
    fil: 'Kulang ang balanse ng wallet mo para sa pamasaheng ito. Mag-top up o magbayad nang cash.',
    fr: 'Le solde de votre portefeuille ne couvre pas ce tarif. Rechargez-le ou payez en espèces.',
    tr: 'Cüzdan bakiyeniz bu ücreti karşılamıyor. Bakiye yükleyin veya nakit ödeyin.',
  },
  tripEndedCannotCancel: {
    en: 'This trip has already ended and can no longer be cancelled.',
    ar: 'انتهت هذه الرحلة ولم يعد بالإمكان إلغاؤها.',
    ur: 'یہ سواری ختم ہو چکی ہے، اب اسے منسوخ نہیں کیا جا سکتا۔',
    hi: 'यह राइड खत्म हो चुकी है, अब इसे रद्द नहीं किया जा सकता।',
    bn: 'এই যাত্রা শেষ হয়ে গেছে, এখন আর বাতিল করা যাবে না।',
    fil: 'Tapos na ang biyaheng ito at hindi na puwedeng kanselahin.',
    fr: 'Cette course est terminée et ne peut plus être annulée.',
    tr: 'Bu yolculuk sona erdi, artık iptal edilemez.',
  },
  alreadyRated: {
    en: 'This trip has already been rated.',
    ar: 'سبق تقييم هذه الرحلة.',
    ur: 'اس سواری کی ریٹنگ پہلے ہی دی جا چکی ہے۔',
    hi: 'इस राइड को पहले ही रेटिंग दी जा चुकी है।',
    bn: 'এই যাত্রার রেটিং আগেই দেওয়া হয়েছে।',
    fil: 'Na-rate na ang biyaheng ito.',
    fr: 'Cette course a déjà été notée.',
    tr: 'Bu yolculuk zaten puanlandı.',
  },
  onlyFinishedRated: {
    en: 'Only a finished trip can be rated.',
    ar: 'لا يمكن تقييم الرحلة إلا بعد انتهائها.',
    ur: 'صرف مکمل ہونے والی سواری کی ریٹنگ دی جا سکتی ہے۔',
    hi: 'सिर्फ़ पूरी हो चुकी राइड को ही रेटिंग दी जा सकती है।',
    bn: 'শুধু শেষ হওয়া যাত্রারই রেটিং দেওয়া যায়।',
    fil: 'Ang natapos na biyahe lang ang puwedeng i-rate.',
    fr: 'Seule une course terminée peut être notée.',
    tr: 'Yalnızca tamamlanan bir yolculuk puanlanabilir.',
  },
  emailInvalid: {
    en: 'Enter a valid e-mail address.',
    ar: 'أدخل بريدًا إلكترونيًا صحيحًا.',
    ur: 'درست ای میل پتہ درج کریں۔',
    hi: 'सही ईमेल पता डालें।',
    bn: 'সঠিক ই-মেইল ঠিকানা লিখুন।',
    fil: 'Maglagay ng wastong e-mail address.',
    fr: 'Saisissez une adresse e-mail valide.',
    tr: 'Geçerli bir e-posta adresi girin.',
  },
  codesFlood: {
    en: 'Too many codes were requested. Please wait a few minutes and try again.',
    ar: 'طُلبت رموز كثيرة. انتظر بضع دقائق ثم حاول مرة أخرى.',
    ur: 'بہت زیادہ کوڈ منگوائے گئے ہیں۔ چند منٹ انتظار کریں اور پھر کوشش کریں۔',
    hi: 'बहुत सारे कोड माँगे गए हैं। कुछ मिनट रुककर फिर से कोशिश करें।',
    bn: 'অনেক বেশি কোড চাওয়া হয়েছে। কয়েক মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
    fil: 'Masyadong maraming code ang hiniling. Maghintay ng ilang minuto at subukang muli.',
    fr: 'Trop de codes ont été demandés. Patientez quelques minutes, puis réessayez.',
    tr: 'Çok fazla kod istendi. Lütfen birkaç dakika bekleyip tekrar deneyin.',
  },
  signupsFlood: {
    en: 'Too many new accounts from this network. Please try again later.',
    ar: 'أُنشئت حسابات جديدة كثيرة من هذه الشبكة. حاول مرة أخرى لاحقًا.',
    ur: 'اس نیٹ ورک سے بہت زیادہ نئے اکاؤنٹ بنائے گئے ہیں۔ براہِ کرم بعد میں کوشش کریں۔',
    hi: 'इस नेटवर्क से बहुत सारे नए खाते बनाए गए हैं। कृपया बाद में फिर से कोशिश करें।',
    bn: 'এই নেটওয়ার্ক থেকে অনেক বেশি নতুন অ্যাকাউন্ট খোলা হয়েছে। পরে আবার চেষ্টা করুন।',
    fil: 'Masyadong maraming bagong account mula sa network na ito. Pakisubukang muli mamaya.',
    fr: 'Trop de nouveaux comptes ont été créés depuis ce réseau. Réessayez plus tard.',
    tr: 'Bu ağdan çok fazla yeni hesap açıldı. Lütfen daha sonra tekrar deneyin.',
  },
  accountSuspended: {
    en: 'This account has been suspended. Please contact MUVRA support.',
    ar: 'تم إيقاف هذا الحساب. يُرجى التواصل مع دعم MUVRA.',
    ur: 'یہ اکاؤنٹ معطل کر دیا گیا ہے۔ براہِ کرم MUVRA سپورٹ سے رابطہ کریں۔',
    hi: 'यह खाता निलंबित कर दिया गया है। कृपया MUVRA सहायता से संपर्क करें।',
    bn: 'এই অ্যাকাউন্টটি স্থগিত করা হয়েছে। অনুগ্রহ করে MUVRA সহায়তার সঙ্গে যোগাযোগ করুন।',
    fil: 'Sinuspinde ang account na ito. Pakikontak ang MUVRA support.',
    fr: 'Ce compte a été suspendu. Veuillez contacter l’assistance MUVRA.',
    tr: 'Bu hesap askıya alındı. Lütfen MUVRA destek ekibiyle iletişime geçin.',
  },
  accountInactive: {
    en: 'This account is no longer active. Please contact MUVRA support.',
    ar: 'هذا الحساب لم يعد نشطًا. يُرجى التواصل مع دعم MUVRA.',
    ur: 'یہ اکاؤنٹ اب فعال نہیں ہے۔ براہِ کرم MUVRA سپورٹ سے رابطہ کریں۔',
    hi: 'यह खाता अब सक्रिय नहीं है। कृपया MUVRA सहायता से संपर्क करें।',
    bn: 'এই অ্যাকাউন্টটি আর সক্রিয় নেই। অনুগ্রহ করে MUVRA সহায়তার সঙ্গে যোগাযোগ করুন।',
    fil: 'Hindi na aktibo ang account na ito. Pakikontak ang MUVRA support.',
    fr: 'Ce compte n’est plus actif. Veuillez contacter l’assistance MUVRA.',
    tr: 'Bu hesap artık etkin değil. Lütfen MUVRA destek ekibiyle iletişime geçin.',
  },
  outsideServiceArea: {
    en: 'This place is outside the area MUVRA serves.',
    ar: 'هذا المكان خارج نطاق خدمة MUVRA.',
    ur: 'یہ جگہ MUVRA کے سروس والے علاقے سے باہر ہے۔',
    hi: 'यह जगह MUVRA के सेवा क्षेत्र से बाहर है।',
    bn: 'এই জায়গাটি MUVRA-র সেবা এলাকার বাইরে।',
    fil: 'Nasa labas ng lugar na sineserbisyuhan ng MUVRA ang lugar na ito.',
    fr: 'Ce lieu se trouve en dehors de la zone desservie par MUVRA.',
    tr: 'Bu yer MUVRA’nın hizmet verdiği bölgenin dışında.',
  },
  tripTooLong: {
    en: 'A trip can be at most {km} km long.',
    ar: 'لا يمكن أن يزيد طول الرحلة على {km} كم.',
    ur: 'سفر زیادہ سے زیادہ {km} کلومیٹر لمبا ہو سکتا ہے۔',
    hi: 'यात्रा अधिकतम {km} किमी लंबी हो सकती है।',
    bn: 'একটি যাত্রা সর্বোচ্চ {km} কিমি দীর্ঘ হতে পারে।',
    fil: 'Hanggang {km} km lang ang haba ng isang biyahe.',
    fr: 'Un trajet ne peut pas dépasser {km} km.',
    tr: 'Bir yolculuk en fazla {km} km olabilir.',
  },
  destinationTooClose: {
    en: 'The destination is less than {m} m from the pickup. Move the map to where you want to go.',
    ar: 'الوجهة على بُعد أقل من {m} م من نقطة الانطلاق. حرّك الخريطة إلى المكان الذي تريد الذهاب إليه.',
    ur: 'منزل روانگی کی جگہ سے {m} میٹر سے بھی کم فاصلے پر ہے۔ نقشے کو وہاں لے جائیں جہاں آپ جانا چاہتے ہیں۔',
    hi: 'मंज़िल पिकअप से {m} मीटर से भी कम दूर है। नक्शे को वहाँ ले जाएँ जहाँ आप जाना चाहते हैं।',
    bn: 'গন্তব্য পিকআপ থেকে {m} মিটারেরও কম দূরে। যেখানে যেতে চান, মানচিত্রটি সেখানে সরান।',
    fil: 'Wala pang {m} m ang layo ng destinasyon mula sa pickup. Ilipat ang mapa sa lugar na gusto mong puntahan.',
    fr: 'La destination est à moins de {m} m du point de départ. Déplacez la carte jusqu’à l’endroit où vous voulez aller.',
    tr: 'Varış noktası, alınış noktasına {m} m’den daha yakın. Haritayı gitmek istediğiniz yere kaydırın.',
  },
  receiverPhoneInvalid: {
    en: 'Enter a valid phone number for the receiver.',
    ar: 'أدخل رقم جوال صحيحًا للمستلم.',
    ur: 'وصول کنندہ کا درست فون نمبر درج کریں۔',
    hi: 'पाने वाले का सही फ़ोन नंबर डालें।',
    bn: 'প্রাপকের একটি সঠিক ফোন নম্বর দিন।',
    fil: 'Maglagay ng tamang numero ng telepono ng tatanggap.',
    fr: 'Saisissez un numéro de téléphone valide pour le destinataire.',
    tr: 'Alıcı için geçerli bir telefon numarası girin.',
  },
  amountDecimals: {
    en: 'An amount can have at most two decimals.',
    ar: 'يمكن أن يحتوي المبلغ على منزلتين عشريتين كحد أقصى.',
    ur: 'رقم میں اعشاریہ کے بعد زیادہ سے زیادہ دو ہندسے ہو سکتے ہیں۔',
    hi: 'राशि में दशमलव के बाद अधिकतम दो अंक हो सकते हैं।',
    bn: 'পরিমাণে দশমিকের পরে সর্বোচ্চ দুটি অঙ্ক থাকতে পারে।',
    fil: 'Hanggang dalawang decimal lang ang puwede sa halaga.',
    fr: 'Un montant ne peut pas avoir plus de deux décimales.',
    tr: 'Bir tutarda en fazla iki ondalık basamak olabilir.',
  },
  topUpRange: {
    en: 'A top-up must be from {min} to {max}.',
    ar: 'يجب أن يكون مبلغ الشحن بين {min} و{max}.',
    ur: 'ٹاپ اپ کی رقم {min} سے {max} کے درمیان ہونی چاہیے۔',
    hi: 'टॉप-अप की राशि {min} से {max} के बीच होनी चाहिए।',
    bn: 'টপ-আপের পরিমাণ {min} থেকে {max}-এর মধ্যে হতে হবে।',
    fil: 'Ang top-up ay dapat mula {min} hanggang {max}.',
    fr: 'Une recharge doit être comprise entre {min} et {max}.',
    tr: 'Yükleme tutarı {min} ile {max} arasında olmalıdır.',
  },
  topUpNotFound: {
    en: 'Top-up not found.',
    ar: 'لم يتم العثور على عملية الشحن.',
    ur: 'یہ ٹاپ اپ نہیں ملا۔',
    hi: 'यह टॉप-अप नहीं मिला।',
    bn: 'টপ-আপটি পাওয়া যায়নি।',
    fil: 'Hindi nahanap ang top-up.',
    fr: 'Recharge introuvable.',
    tr: 'Yükleme bulunamadı.',
  },
  topUpNotConfirmable: {
    en: 'This top-up did not go through and cannot be confirmed. Start a new one.',
    ar: 'لم تكتمل عملية الشحن هذه ولا يمكن تأكيدها. ابدأ عملية شحن جديدة.',
    ur: 'یہ ٹاپ اپ مکمل نہیں ہوا، اس لیے اس کی تصدیق نہیں ہو سکتی۔ نیا ٹاپ اپ شروع کریں۔',
    hi: 'यह टॉप-अप पूरा नहीं हुआ, इसलिए इसकी पुष्टि नहीं हो सकती। नया टॉप-अप शुरू करें।',
    bn: 'এই টপ-আপটি সম্পন্ন হয়নি, তাই এটি নিশ্চিত করা যাবে না। নতুন একটি টপ-আপ শুরু করুন।',
    fil: 'Hindi natuloy ang top-up na ito kaya hindi na ito makukumpirma. Magsimula ng bago.',
    fr: 'Cette recharge n’a pas abouti et ne peut pas être confirmée. Lancez-en une nouvelle.',
    tr: 'Bu yükleme tamamlanmadı ve onaylanamaz. Yeni bir yükleme başlatın.',
  },
} satisfies Record<string, Texts>;

export type MessageKey = keyof typeof kServerMessages;
export type MessageParams = Record<string, string | number>;

/** A text not yet written in a language: what `userError` carries until the answer is sent. */
export interface ServerMessage {
  readonly key: MessageKey;
  readonly params: MessageParams;
}

export function say(key: MessageKey, params: MessageParams = {}): ServerMessage {
  return { key, params };
}

/** `key` in `language`, English where that language has no text; `{name}` takes `params.name`. */
export function t(language: Language, key: MessageKey, params: MessageParams = {}): string {
  const texts: Texts = kServerMessages[key];
  const text = texts[language] ?? texts.en;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

const kAliases: Record<string, Language> = { tl: 'fil' };

/**
 * The first supported language of an `Accept-Language` value, by its q weights ("ar-SA,
 * en;q=0.8" → "ar"); English when none is supported or the value is missing or malformed.
 */
export function languageOf(header: string | null | undefined): Language {
  if (!header) return 'en';
  const ranked = header
    .slice(0, 256)
    .split(',')
    .map((part, index) => {
      const [tag = '', ...rest] = part.trim().split(';');
      const q = rest.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { base: tag.trim().toLowerCase().split('-')[0] ?? '', q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.q > 0 && Number.isFinite(entry.q))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { base } of ranked) {
    const language = kAliases[base] ?? base;
    if ((kLanguages as readonly string[]).includes(language)) return language as Language;
  }
  return 'en';
}
