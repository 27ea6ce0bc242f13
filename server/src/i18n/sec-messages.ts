/**
 * Texts of the backend's guards (sessions, limits, input that cannot be trusted), kept apart from
 * the domain texts in `messages.ts`, which takes them in. Same form: English, then each language
 * as a native speaker would write it; `{name}` marks a parameter.
 */
export const kSecMessages = {
  secSessionEnded: {
    en: 'You have been signed out. Please sign in again.',
    ar: 'تم تسجيل خروجك. يُرجى تسجيل الدخول مرة أخرى.',
    ur: 'آپ سائن آؤٹ ہو گئے ہیں۔ براہِ کرم دوبارہ سائن اِن کریں۔',
    hi: 'आप साइन आउट हो गए हैं। कृपया फिर से साइन इन करें।',
    bn: 'আপনি সাইন আউট হয়ে গেছেন। অনুগ্রহ করে আবার সাইন ইন করুন।',
    fil: 'Na-sign out ka na. Pakisign in muli.',
    fr: 'Vous avez été déconnecté. Veuillez vous reconnecter.',
    tr: 'Oturumunuz kapatıldı. Lütfen yeniden giriş yapın.',
  },
  secSessionExpired: {
    en: 'Your session has expired. Please sign in again.',
    ar: 'انتهت صلاحية جلستك. يُرجى تسجيل الدخول مرة أخرى.',
    ur: 'آپ کے سیشن کی مدت ختم ہو گئی ہے۔ براہِ کرم دوبارہ سائن اِن کریں۔',
    hi: 'आपका सत्र समाप्त हो गया है। कृपया फिर से साइन इन करें।',
    bn: 'আপনার সেশনের মেয়াদ শেষ হয়ে গেছে। অনুগ্রহ করে আবার সাইন ইন করুন।',
    fil: 'Nag-expire na ang iyong session. Pakisign in muli.',
    fr: 'Votre session a expiré. Veuillez vous reconnecter.',
    tr: 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.',
  },
  secBidBelowMinimum: {
    en: 'The lowest price you can propose for this service is {min} {currency}.',
    ar: 'أقل سعر يمكنك اقتراحه لهذه الخدمة هو {min} {currency}.',
    ur: 'اس سروس کے لیے آپ کم سے کم {min} {currency} کی قیمت تجویز کر سکتے ہیں۔',
    hi: 'इस सेवा के लिए आप कम से कम {min} {currency} की कीमत सुझा सकते हैं।',
    bn: 'এই সেবার জন্য আপনি সর্বনিম্ন {min} {currency} দাম প্রস্তাব করতে পারেন।',
    fil: 'Ang pinakamababang presyong maimumungkahi mo para sa serbisyong ito ay {min} {currency}.',
    fr: 'Le prix le plus bas que vous pouvez proposer pour ce service est de {min} {currency}.',
    tr: 'Bu hizmet için önerebileceğiniz en düşük fiyat {min} {currency}.',
  },
  secSosContactsAlreadyAlerted: {
    en: 'Your emergency contacts were already alerted a few minutes ago, so they were not sent the alert again.',
    ar: 'نُبِّهت جهات اتصال الطوارئ لديك قبل دقائق، لذلك لم يُرسل إليها التنبيه مرة أخرى.',
    ur: 'آپ کے ہنگامی رابطوں کو چند منٹ پہلے ہی اطلاع دی جا چکی ہے، اس لیے انہیں دوبارہ الرٹ نہیں بھیجا گیا۔',
    hi: 'आपके आपातकालीन संपर्कों को कुछ मिनट पहले ही सूचित किया जा चुका है, इसलिए उन्हें दोबारा अलर्ट नहीं भेजा गया।',
    bn: 'আপনার জরুরি পরিচিতিদের কয়েক মিনিট আগেই সতর্ক করা হয়েছে, তাই তাঁদের আবার সতর্কবার্তা পাঠানো হয়নি।',
    fil: 'Naabisuhan na ang iyong mga emergency contact ilang minuto pa lang ang nakalipas, kaya hindi na sila pinadalhan ulit ng alerto.',
    fr: 'Vos contacts d’urgence ont déjà été alertés il y a quelques minutes : l’alerte ne leur a pas été renvoyée.',
    tr: 'Acil durum kişileriniz birkaç dakika önce zaten uyarıldı; bu yüzden uyarı onlara yeniden gönderilmedi.',
  },
  secSosAlertsHeldBack: {
    en: 'Your contacts have received many alerts in the last hour, so not all of them were alerted again. If you are in danger, call the emergency services.',
    ar: 'تلقّت جهات اتصالك تنبيهات كثيرة خلال الساعة الماضية، لذلك لم تُنبَّه كلها مرة أخرى. إن كنت في خطر فاتصل بخدمات الطوارئ.',
    ur: 'پچھلے ایک گھنٹے میں آپ کے رابطوں کو بہت سے الرٹ مل چکے ہیں، اس لیے سب کو دوبارہ اطلاع نہیں دی گئی۔ اگر آپ خطرے میں ہیں تو ہنگامی سروس کو کال کریں۔',
    hi: 'पिछले एक घंटे में आपके संपर्कों को कई अलर्ट मिल चुके हैं, इसलिए सभी को दोबारा सूचित नहीं किया गया। अगर आप खतरे में हैं, तो आपातकालीन सेवाओं को कॉल करें।',
    bn: 'গত এক ঘণ্টায় আপনার পরিচিতিরা অনেক সতর্কবার্তা পেয়েছেন, তাই সবাইকে আবার সতর্ক করা হয়নি। আপনি বিপদে থাকলে জরুরি সেবায় কল করুন।',
    fil: 'Marami nang natanggap na alerto ang iyong mga contact sa nakaraang oras, kaya hindi na silang lahat inabisuhan ulit. Kung nasa panganib ka, tumawag sa emergency services.',
    fr: 'Vos contacts ont reçu de nombreuses alertes au cours de la dernière heure : ils n’ont pas tous été alertés de nouveau. Si vous êtes en danger, appelez les services d’urgence.',
    tr: 'Kişileriniz son bir saatte çok sayıda uyarı aldı; bu yüzden hepsi yeniden uyarılmadı. Tehlikedeyseniz acil servisleri arayın.',
  },
  secContactsAddedToday: {
    en: 'You can add at most {max} emergency contacts a day. Please try again tomorrow.',
    ar: 'يمكنك إضافة {max} جهات اتصال طوارئ في اليوم على الأكثر. حاول مرة أخرى غدًا.',
    ur: 'آپ ایک دن میں زیادہ سے زیادہ {max} ہنگامی رابطے شامل کر سکتے ہیں۔ براہِ کرم کل دوبارہ کوشش کریں۔',
    hi: 'आप एक दिन में ज़्यादा से ज़्यादा {max} आपातकालीन संपर्क जोड़ सकते हैं। कृपया कल फिर से कोशिश करें।',
    bn: 'আপনি দিনে সর্বোচ্চ {max}টি জরুরি পরিচিতি যোগ করতে পারেন। অনুগ্রহ করে আগামীকাল আবার চেষ্টা করুন।',
    fil: 'Hanggang {max} emergency contact lang ang maidadagdag mo sa isang araw. Pakisubukang muli bukas.',
    fr: 'Vous pouvez ajouter au plus {max} contacts d’urgence par jour. Veuillez réessayer demain.',
    tr: 'Günde en fazla {max} acil durum kişisi ekleyebilirsiniz. Lütfen yarın tekrar deneyin.',
  },
} as const;
