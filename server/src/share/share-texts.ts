import { formatNumber } from '../i18n/format.ts';
import type { Language } from '../i18n/messages.ts';

/** What the live trip page says, in the viewer's language. `{n}` is a number of minutes. */
export interface ShareTexts {
  title: string;
  searching: string;
  onTheWay: string;
  arrived: string;
  onTrip: string;
  ended: string;
  etaPickup: string;
  etaDestination: string;
  car: string;
  plate: string;
  reconnecting: string;
  notFoundTitle: string;
  notFound: string;
  sharedWith: string;
  /** The text message an emergency contact receives; `{url}` is the link. */
  autoShareSms: string;
}

const en: ShareTexts = {
  title: 'Live trip',
  searching: 'Looking for a driver',
  onTheWay: 'Driver on the way',
  arrived: 'Driver has arrived',
  onTrip: 'On the trip',
  ended: 'Trip ended',
  etaPickup: 'Pickup in about {n} min',
  etaDestination: 'Arrival in about {n} min',
  car: 'Car',
  plate: 'Plate',
  reconnecting: 'Reconnecting…',
  notFoundTitle: 'Link not available',
  notFound: 'This trip link has expired or does not exist.',
  sharedWith: 'Shared with you through MUVRA',
  autoShareSms: 'MUVRA: a trip has started and you can follow it live: {url}',
};

export const kShareTexts: Record<Language, ShareTexts> = {
  en,
  ar: {
    title: 'الرحلة مباشرةً',
    searching: 'جارٍ البحث عن سائق',
    onTheWay: 'السائق في الطريق إليك',
    arrived: 'وصل السائق',
    onTrip: 'الرحلة جارية',
    ended: 'انتهت الرحلة',
    etaPickup: 'يصل السائق خلال {n} د تقريبًا',
    etaDestination: 'الوصول إلى الوجهة خلال {n} د تقريبًا',
    car: 'السيارة',
    plate: 'اللوحة',
    reconnecting: 'جارٍ إعادة الاتصال…',
    notFoundTitle: 'الرابط غير متاح',
    notFound: 'انتهت صلاحية رابط الرحلة هذا أو أنه غير موجود.',
    sharedWith: 'تمت مشاركتها معك عبر MUVRA',
    autoShareSms: 'MUVRA: بدأت رحلة ويمكنك متابعتها مباشرةً: {url}',
  },
  ur: {
    title: 'براہِ راست سفر',
    searching: 'ڈرائیور تلاش کیا جا رہا ہے',
    onTheWay: 'ڈرائیور راستے میں ہے',
    arrived: 'ڈرائیور پہنچ گیا ہے',
    onTrip: 'سفر جاری ہے',
    ended: 'سفر ختم ہو گیا',
    etaPickup: 'تقریباً {n} منٹ میں پک اپ',
    etaDestination: 'تقریباً {n} منٹ میں منزل پر',
    car: 'گاڑی',
    plate: 'نمبر پلیٹ',
    reconnecting: 'دوبارہ جڑ رہا ہے…',
    notFoundTitle: 'لنک دستیاب نہیں',
    notFound: 'اس سفر کے لنک کی مدت ختم ہو چکی ہے یا یہ موجود نہیں۔',
    sharedWith: 'MUVRA کے ذریعے آپ کے ساتھ شیئر کیا گیا',
    autoShareSms: 'MUVRA: ایک سفر شروع ہوا ہے، آپ اسے براہِ راست دیکھ سکتے ہیں: {url}',
  },
  hi: {
    title: 'लाइव यात्रा',
    searching: 'ड्राइवर खोजा जा रहा है',
    onTheWay: 'ड्राइवर रास्ते में है',
    arrived: 'ड्राइवर पहुँच गया है',
    onTrip: 'यात्रा जारी है',
    ended: 'यात्रा समाप्त हुई',
    etaPickup: 'लगभग {n} मिनट में पिकअप',
    etaDestination: 'लगभग {n} मिनट में पहुँचेंगे',
    car: 'गाड़ी',
    plate: 'नंबर प्लेट',
    reconnecting: 'फिर से जुड़ रहा है…',
    notFoundTitle: 'लिंक उपलब्ध नहीं',
    notFound: 'इस यात्रा लिंक की अवधि खत्म हो गई है या यह मौजूद नहीं है।',
    sharedWith: 'MUVRA के ज़रिए आपके साथ साझा किया गया',
    autoShareSms: 'MUVRA: एक यात्रा शुरू हुई है, आप इसे लाइव देख सकते हैं: {url}',
  },
  bn: {
    title: 'লাইভ যাত্রা',
    searching: 'চালক খোঁজা হচ্ছে',
    onTheWay: 'চালক পথে আছেন',
    arrived: 'চালক পৌঁছে গেছেন',
    onTrip: 'যাত্রা চলছে',
    ended: 'যাত্রা শেষ হয়েছে',
    etaPickup: 'প্রায় {n} মিনিটে পিকআপ',
    etaDestination: 'প্রায় {n} মিনিটে পৌঁছাবে',
    car: 'গাড়ি',
    plate: 'নম্বর প্লেট',
    reconnecting: 'আবার সংযোগ হচ্ছে…',
    notFoundTitle: 'লিংকটি পাওয়া যাচ্ছে না',
    notFound: 'এই যাত্রার লিংকের মেয়াদ শেষ হয়েছে বা এটি নেই।',
    sharedWith: 'MUVRA-এর মাধ্যমে আপনার সাথে শেয়ার করা হয়েছে',
    autoShareSms: 'MUVRA: একটি যাত্রা শুরু হয়েছে, আপনি লাইভ দেখতে পারেন: {url}',
  },
  fil: {
    title: 'Live na biyahe',
    searching: 'Naghahanap ng driver',
    onTheWay: 'Papunta na ang driver',
    arrived: 'Dumating na ang driver',
    onTrip: 'Nasa biyahe',
    ended: 'Tapos na ang biyahe',
    etaPickup: 'Susunduin sa loob ng mga {n} min',
    etaDestination: 'Darating sa loob ng mga {n} min',
    car: 'Sasakyan',
    plate: 'Plaka',
    reconnecting: 'Kumokonekta muli…',
    notFoundTitle: 'Hindi available ang link',
    notFound: 'Nag-expire na o wala ang link ng biyaheng ito.',
    sharedWith: 'Ibinahagi sa iyo sa pamamagitan ng MUVRA',
    autoShareSms: 'MUVRA: nagsimula ang isang biyahe at masusundan mo ito nang live: {url}',
  },
  fr: {
    title: 'Trajet en direct',
    searching: 'Recherche d’un chauffeur',
    onTheWay: 'Le chauffeur est en route',
    arrived: 'Le chauffeur est arrivé',
    onTrip: 'Trajet en cours',
    ended: 'Trajet terminé',
    etaPickup: 'Prise en charge dans environ {n} min',
    etaDestination: 'Arrivée dans environ {n} min',
    car: 'Voiture',
    plate: 'Plaque',
    reconnecting: 'Reconnexion…',
    notFoundTitle: 'Lien indisponible',
    notFound: 'Ce lien de trajet a expiré ou n’existe pas.',
    sharedWith: 'Partagé avec vous via MUVRA',
    autoShareSms: 'MUVRA : un trajet vient de commencer, suivez-le en direct : {url}',
  },
  tr: {
    title: 'Canlı yolculuk',
    searching: 'Sürücü aranıyor',
    onTheWay: 'Sürücü yolda',
    arrived: 'Sürücü geldi',
    onTrip: 'Yolculuk sürüyor',
    ended: 'Yolculuk sona erdi',
    etaPickup: 'Yaklaşık {n} dk içinde alınacak',
    etaDestination: 'Yaklaşık {n} dk içinde varış',
    car: 'Araç',
    plate: 'Plaka',
    reconnecting: 'Yeniden bağlanıyor…',
    notFoundTitle: 'Bağlantı kullanılamıyor',
    notFound: 'Bu yolculuk bağlantısının süresi doldu veya böyle bir bağlantı yok.',
    sharedWith: 'MUVRA üzerinden sizinle paylaşıldı',
    autoShareSms: 'MUVRA: bir yolculuk başladı, canlı takip edebilirsiniz: {url}',
  },
};

export const RTL_LANGUAGES: ReadonlySet<Language> = new Set(['ar', 'ur']);

/** `text` with its number of minutes in the language's digits (Bengali digits in a Bengali sentence). */
export function fill(text: string, n: number, language: Language): string {
  return text.replace('{n}', formatNumber(language, n));
}
