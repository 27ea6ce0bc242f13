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
} as const;
