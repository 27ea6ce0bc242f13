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
} as const;
