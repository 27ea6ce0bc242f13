-- Rider-facing names and texts of the reference data, one row per language, so every rider reads
-- them in the app's language. The base columns stay as they were (services.name in Arabic and
-- name_en, banners.title and subtitle): a language without a row here reads the English row,
-- then the base column.
CREATE TABLE service_names (
  service_id INTEGER NOT NULL REFERENCES services (id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (service_id, language)
);

INSERT INTO service_names (service_id, language, name) VALUES
  (1, 'ar', 'اقتصادي'),
  (1, 'en', 'Economy'),
  (1, 'ur', 'اکانومی'),
  (1, 'hi', 'इकॉनमी'),
  (1, 'bn', 'ইকোনমি'),
  (1, 'fil', 'Tipid'),
  (1, 'fr', 'Économique'),
  (1, 'tr', 'Ekonomik'),
  (2, 'ar', 'مريح'),
  (2, 'en', 'Comfort'),
  (2, 'ur', 'کمفرٹ'),
  (2, 'hi', 'कम्फ़र्ट'),
  (2, 'bn', 'কমফোর্ট'),
  (2, 'fil', 'Komportable'),
  (2, 'fr', 'Confort'),
  (2, 'tr', 'Konfor'),
  (3, 'ar', 'كبار الشخصيات'),
  (3, 'en', 'VIP'),
  (3, 'ur', 'وی آئی پی'),
  (3, 'hi', 'वीआईपी'),
  (3, 'bn', 'ভিআইপি'),
  (3, 'fil', 'VIP'),
  (3, 'fr', 'VIP'),
  (3, 'tr', 'VIP'),
  (4, 'ar', 'دراجة'),
  (4, 'en', 'Bike'),
  (4, 'ur', 'بائیک'),
  (4, 'hi', 'बाइक'),
  (4, 'bn', 'বাইক'),
  (4, 'fil', 'Motor'),
  (4, 'fr', 'Moto'),
  (4, 'tr', 'Motosiklet'),
  (5, 'ar', 'توصيل طرود'),
  (5, 'en', 'Parcel delivery'),
  (5, 'ur', 'پارسل ڈیلیوری'),
  (5, 'hi', 'पार्सल डिलीवरी'),
  (5, 'bn', 'পার্সেল ডেলিভারি'),
  (5, 'fil', 'Padala'),
  (5, 'fr', 'Livraison de colis'),
  (5, 'tr', 'Paket teslimatı'),
  (6, 'ar', 'سائق بالساعة'),
  (6, 'en', 'Hourly chauffeur'),
  (6, 'ur', 'گھنٹے کے حساب سے ڈرائیور'),
  (6, 'hi', 'घंटे के हिसाब से ड्राइवर'),
  (6, 'bn', 'ঘণ্টাভিত্তিক চালক'),
  (6, 'fil', 'Drayber kada oras'),
  (6, 'fr', 'Chauffeur à l’heure'),
  (6, 'tr', 'Saatlik şoför');

CREATE TABLE banner_texts (
  banner_id INTEGER NOT NULL REFERENCES banners (id) ON DELETE CASCADE,
  language TEXT NOT NULL,
  title TEXT,
  subtitle TEXT,
  PRIMARY KEY (banner_id, language)
);

INSERT INTO banner_texts (banner_id, language, title, subtitle) VALUES
  (1, 'ar', 'اشحن محفظتك', 'ادفع رحلاتك بلمسة واحدة'),
  (1, 'en', 'Top up your wallet', 'Pay for your rides with one tap'),
  (1, 'ur', 'اپنا والیٹ ٹاپ اپ کریں', 'ایک ٹچ سے اپنی سواریوں کی ادائیگی کریں'),
  (1, 'hi', 'अपना वॉलेट टॉप अप करें', 'एक टैप में अपनी राइड का भुगतान करें'),
  (1, 'bn', 'আপনার ওয়ালেট টপ আপ করুন', 'এক ট্যাপে রাইডের ভাড়া দিন'),
  (1, 'fil', 'I-top up ang wallet mo', 'Bayaran ang mga biyahe mo sa isang tap'),
  (1, 'fr', 'Rechargez votre portefeuille', 'Payez vos courses d’une seule touche'),
  (1, 'tr', 'Cüzdanınıza bakiye yükleyin', 'Yolculuklarınızı tek dokunuşla ödeyin'),
  (2, 'ar', 'رحلات المطار', 'خصم 10٪ على رحلات المطار'),
  (2, 'en', 'Airport rides', '10% off airport rides'),
  (2, 'ur', 'ایئرپورٹ کی سواریاں', 'ایئرپورٹ کی سواریوں پر 10% رعایت'),
  (2, 'hi', 'एयरपोर्ट राइड', 'एयरपोर्ट राइड पर 10% की छूट'),
  (2, 'bn', 'বিমানবন্দরের রাইড', 'বিমানবন্দরের রাইডে ১০% ছাড়'),
  (2, 'fil', 'Biyahe sa airport', '10% diskwento sa mga biyahe sa airport'),
  (2, 'fr', 'Courses vers l’aéroport', '10 % de réduction sur les courses vers l’aéroport'),
  (2, 'tr', 'Havalimanı yolculukları', 'Havalimanı yolculuklarında %10 indirim'),
  (3, 'ar', 'رحلات آمنة', 'سائقون موثّقون وتتبّع مباشر للرحلة'),
  (3, 'en', 'Safe rides', 'Verified drivers and live trip tracking'),
  (3, 'ur', 'محفوظ سواریاں', 'تصدیق شدہ ڈرائیور اور سواری کی لائیو ٹریکنگ'),
  (3, 'hi', 'सुरक्षित राइड', 'सत्यापित ड्राइवर और राइड की लाइव ट्रैकिंग'),
  (3, 'bn', 'নিরাপদ রাইড', 'যাচাই করা চালক আর রাইডের লাইভ ট্র্যাকিং'),
  (3, 'fil', 'Ligtas na biyahe', 'Beripikadong mga driver at live na pagsubaybay sa biyahe'),
  (3, 'fr', 'Courses en toute sécurité', 'Chauffeurs vérifiés et suivi de la course en direct'),
  (3, 'tr', 'Güvenli yolculuklar', 'Doğrulanmış sürücüler ve canlı yolculuk takibi'),
  (5, 'ar', 'عرض منتهٍ', NULL),
  (5, 'en', 'Expired offer', NULL),
  (5, 'ur', 'ختم شدہ آفر', NULL),
  (5, 'hi', 'खत्म हो चुका ऑफ़र', NULL),
  (5, 'bn', 'মেয়াদোত্তীর্ণ অফার', NULL),
  (5, 'fil', 'Tapos na ang alok', NULL),
  (5, 'fr', 'Offre expirée', NULL),
  (5, 'tr', 'Süresi dolmuş teklif', NULL);

-- A ledger line's description as a backend text (its key and JSON values), written in the
-- reader's language when it is read; description keeps the English text for the operator.
ALTER TABLE wallet_transactions ADD COLUMN description_key TEXT;
ALTER TABLE wallet_transactions ADD COLUMN description_params TEXT;
UPDATE wallet_transactions SET description_key = 'l10nLedgerOpeningBalance'
  WHERE description = 'Opening balance' AND type = 'AdminAdjustment';
UPDATE wallet_transactions
  SET description_key = 'l10nLedgerMilesRedeemed',
      description_params = '{"miles":' || REPLACE(description, ' miles', '') || '}'
  WHERE type = 'LoyaltyRedemption' AND description LIKE '% miles';
