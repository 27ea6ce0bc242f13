/*
 * Checks that stored reference data comes back as text in the language a request asks for.
 * Services, banners and wallet ledger lines are read through GraphQL, with the language as the
 * last argument of the gql helper, while car colours are looked up by calling carColorIn directly.
 * The describe block shares one backend and one signed-in token, so the test that inserts a banner
 * deletes it again and the ledger test signs in a rider of its own. The migration test fills an
 * older schema with rows, upgrades it in place and looks at which old descriptions gained a key.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { migrate, openDatabase } from '../src/db/index.ts';
import { grantMiles } from '../src/db/loyalty-repo.ts';
import { SqliteStore } from '../src/db/store.ts';
import { walletRepo } from '../src/db/wallet-repo.ts';
import { carColorIn } from '../src/i18n/car-colors.ts';
import { kLanguages } from '../src/i18n/messages.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';

/**
 * Selects name, nameEn and localizedName together, so one answer shows that only the last of them
 * changes with the language.
 */
const SERVICES = 'query Services($regionId: Int!) { services(regionId: $regionId) { id name nameEn localizedName } }';
const BANNERS = 'query AppConfig { appConfig { banners { id title subtitle } } }';
const LEDGER = 'query { myWalletTransactions { type description } }';
const REDEEM = 'mutation($miles: Int!) { redeemReward(miles: $miles) { success } }';

interface ServiceJson {
  id: number;
  name: string;
  nameEn: string;
  localizedName: string;
}

describe("reference data in the rider's language", () => {
  let t: TestBackend;
  let token: string;
  before(async () => {
    t = await startTestBackend();
    token = await t.signIn();
  });
  after(() => t.close());

  test('each service has its name in every language; name and nameEn stay as they were', async () => {
    // Typed by kLanguages, so a language added there without a row here fails type checking. The
    // position in each list is the order in which the services are returned: 0 is Economy and 4 is
    // Parcel delivery, which the checks after the loop rely on.
    const expected: Record<(typeof kLanguages)[number], string[]> = {
      ar: ['اقتصادي', 'مريح', 'كبار الشخصيات', 'دراجة', 'توصيل طرود', 'سائق بالساعة'],
      en: ['Economy', 'Comfort', 'VIP', 'Bike', 'Parcel delivery', 'Hourly chauffeur'],
      ur: ['اکانومی', 'کمفرٹ', 'وی آئی پی', 'بائیک', 'پارسل ڈیلیوری', 'گھنٹے کے حساب سے ڈرائیور'],
      hi: ['इकॉनमी', 'कम्फ़र्ट', 'वीआईपी', 'बाइक', 'पार्सल डिलीवरी', 'घंटे के हिसाब से ड्राइवर'],
      bn: ['ইকোনমি', 'কমফোর্ট', 'ভিআইপি', 'বাইক', 'পার্সেল ডেলিভারি', 'ঘণ্টাভিত্তিক চালক'],
      fil: ['Tipid', 'Komportable', 'VIP', 'Motor', 'Padala', 'Drayber kada oras'],
      fr: ['Économique', 'Confort', 'VIP', 'Moto', 'Livraison de colis', 'Chauffeur à l’heure'],
      tr: ['Ekonomik', 'Konfor', 'VIP', 'Motosiklet', 'Paket teslimatı', 'Saatlik şoför'],
    };
    for (const language of kLanguages) {
      const answer = await t.gql<{ services: ServiceJson[] }>(SERVICES, { regionId: 3 }, token, language);
      const services = answer.data!.services;
      assert.deepEqual(
        services.map((s) => s.localizedName),
        expected[language],
        language,
      );
      // The same Arabic and English lists are expected on each pass. With 'fr', for example, the
      // first service has name 'اقتصادي' and nameEn 'Economy' beside the localizedName
      // 'Économique'.
      assert.deepEqual(
        services.map((s) => s.name),
        expected.ar,
        language,
      );
      assert.deepEqual(
        services.map((s) => s.nameEn),
        expected.en,
        language,
      );
    }
    // A language the backend does not speak reads English, over the socket as over HTTP.
    const german = await t.gql<{ services: ServiceJson[] }>(SERVICES, { regionId: 3 }, token, 'de');
    assert.equal(german.data!.services[0]!.localizedName, 'Economy');
    // With init false the test sends the handshake itself, because the language for the whole
    // connection goes into the connection_init payload next to the token and not along with the
    // query.
    const socket = await t.openSocket(undefined, { init: false });
    socket.send({ type: 'connection_init', payload: { Authorization: `Bearer ${token}`, 'Accept-Language': 'tr' } });
    // The query is started only after the acknowledgement, when the server has taken in the token
    // and language.
    await socket.nextOfType('connection_ack');
    socket.start('s', SERVICES, { regionId: 3 });
    const overSocket = (await socket.nextOfType('data', 's')).payload as { data: { services: ServiceJson[] } };
    assert.equal(overSocket.data.services[4]!.localizedName, 'Paket teslimatı');
  });

  test('banners read in the language asked for, as a pair of title and subtitle', async () => {
    // Each row holds the first banner's title and subtitle and the second banner's subtitle. The
    // last row, 'de', expects the same texts as 'en', which is the fallback.
    const cases: [language: string, first: [string, string], airport: string][] = [
      ['ar', ['اشحن محفظتك', 'ادفع رحلاتك بلمسة واحدة'], 'خصم 10٪ على رحلات المطار'],
      ['en', ['Top up your wallet', 'Pay for your rides with one tap'], '10% off airport rides'],
      ['ur', ['اپنا والیٹ ٹاپ اپ کریں', 'ایک ٹچ سے اپنی سواریوں کی ادائیگی کریں'], 'ایئرپورٹ کی سواریوں پر 10% رعایت'],
      ['hi', ['अपना वॉलेट टॉप अप करें', 'एक टैप में अपनी राइड का भुगतान करें'], 'एयरपोर्ट राइड पर 10% की छूट'],
      ['bn', ['আপনার ওয়ালেট টপ আপ করুন', 'এক ট্যাপে রাইডের ভাড়া দিন'], 'বিমানবন্দরের রাইডে ১০% ছাড়'],
      ['fil', ['I-top up ang wallet mo', 'Bayaran ang mga biyahe mo sa isang tap'], '10% diskwento sa mga biyahe sa airport'],
      ['fr', ['Rechargez votre portefeuille', 'Payez vos courses d’une seule touche'], '10 % de réduction sur les courses vers l’aéroport'],
      ['tr', ['Cüzdanınıza bakiye yükleyin', 'Yolculuklarınızı tek dokunuşla ödeyin'], 'Havalimanı yolculuklarında %10 indirim'],
      ['de', ['Top up your wallet', 'Pay for your rides with one tap'], '10% off airport rides'],
    ];
    for (const [language, first, airport] of cases) {
      // No token is passed, so this also shows that banners can be read before signing in.
      const banners = (
        await t.gql<{ appConfig: { banners: { id: number; title: string | null; subtitle: string | null }[] } }>(
          BANNERS,
          {},
          undefined,
          language,
        )
      ).data!.appConfig.banners;
      assert.deepEqual([banners[0]!.title, banners[0]!.subtitle], first, language);
      assert.equal(banners[1]!.subtitle, airport, language);
      // The image-only banner stays without texts in every language.
      assert.deepEqual([banners[3]!.title, banners[3]!.subtitle], [null, null], language);
    }
    // A banner the operator wrote in one language only shows its own columns.
    const { store } = t.backend.services;
    // Only the title is filled, in Arabic, and a French reader is expected to get that stored
    // title unchanged.
    await store.run(
      "INSERT INTO banners (id, image_url, title, subtitle, link, sort_order, active) VALUES (9, '/x.png', 'عرض', NULL, NULL, 90, 1)",
    );
    try {
      const banners = (await t.gql<{ appConfig: { banners: { id: number; title: string | null }[] } }>(BANNERS, {}, undefined, 'fr')).data!
        .appConfig.banners;
      // Found by id and not by position, so the check does not depend on where sort_order 90
      // places the row.
      assert.equal(banners.find((b) => b.id === 9)?.title, 'عرض');
    } finally {
      // The backend is shared by the whole block, so the row is removed even when the assertion
      // above fails.
      await store.run('DELETE FROM banners WHERE id = 9');
    }
  });

  test("ledger descriptions are written in the reader's language", async () => {
    // A rider of its own starts with an empty ledger, which lets the loop below compare the whole
    // list with a single line.
    const { token: rider, riderId } = await t.signInRider();
    await grantMiles(t.backend.services.store, riderId, 3000, new Date().toISOString());
    // Redeemed once and then read in five languages, so the wording has to be made when the row is
    // read, not when it is written. The 3000 miles granted cover the 2000 spent.
    assert.equal((await t.gql(REDEEM, { miles: 2000 }, rider)).errors, undefined);
    // Number format follows the language as well as the words: 2000 is grouped with a comma in
    // English, a narrow no-break space (U+202F) in French and a dot in Turkish, and Bengali uses
    // its own digits.
    const cases: [language: string, description: string][] = [
      ['en', '2,000 miles'],
      ['ar', '2,000 ميل'],
      ['fr', '2\u202f000 miles'],
      ['bn', '২,০০০ মাইল'],
      ['tr', '2.000 mil'],
    ];
    for (const [language, description] of cases) {
      const lines = (await t.gql<{ myWalletTransactions: { type: string; description: string }[] }>(LEDGER, {}, rider, language)).data!
        .myWalletTransactions;
      assert.deepEqual(lines, [{ type: 'LoyaltyRedemption', description }], language);
    }
    // A description typed as free text is shown as typed, in every language.
    await walletRepo(t.backend.services.store).record({
      riderId,
      type: 'AdminAdjustment',
      direction: 'Credit',
      amount: 100,
      status: 'Completed',
      gateway: 'Manual',
      description: 'Goodwill credit',
      now: new Date().toISOString(),
    });
    const free = (await t.gql<{ myWalletTransactions: { description: string }[] }>(LEDGER, {}, rider, 'ar')).data!.myWalletTransactions;
    // Index 0 is the line just recorded, as the newest comes first; the redemption now stands
    // behind it.
    assert.equal(free[0]!.description, 'Goodwill credit');
  });
});

test('descriptions written before texts had keys become backend texts', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-texts-'));
  try {
    const migrations = path.join(dir, 'migrations');
    fs.mkdirSync(migrations);
    const source = path.join(import.meta.dirname, '../src/db/migrations');
    // Plain string comparison on file names: one starting with '009' sorts before '010', and one
    // starting with '010' and going on sorts after it. This filter and the later one with >=
    // therefore split the folder with no gap and no overlap.
    const before = fs.readdirSync(source).filter((name) => name < '010');
    for (const name of before) fs.copyFileSync(path.join(source, name), path.join(migrations, name));
    const db = openDatabase(':memory:');
    // Runs the early migrations only, so the rows below are written to a table as it was before
    // the later ones ran.
    migrate(db, migrations);
    db.prepare("INSERT INTO riders (id, phone_number, referral_code, created_at) VALUES (1, '+966500000001', 'R1', 0)").run();
    const line = db.prepare(
      `INSERT INTO wallet_transactions (rider_id, type, direction, amount, balance_after, currency, status, gateway, description, created_at)
       VALUES (1, ?, 'Credit', 100, 100, 'SAR', 'Completed', 'Internal', ?, '2026-01-01T00:00:00.000Z')`,
    );
    // The first two texts are ones the later migrations recognise. 'Goodwill' has the same type as
    // 'Opening balance' but must stay free text, so the type alone cannot decide.
    line.run('LoyaltyRedemption', '800 miles');
    line.run('AdminAdjustment', 'Opening balance');
    line.run('AdminAdjustment', 'Goodwill');
    for (const name of fs.readdirSync(source).filter((n) => n >= '010'))
      fs.copyFileSync(path.join(source, name), path.join(migrations, name));
    // Must use the same db handle, since an in-memory database is gone once its connection closes.
    // The folder now holds the full set, and this call applies the later files to the rows already
    // there.
    migrate(db, migrations);
    // A key this backend no longer knows, or values that are not plain, leave the stored text.
    const keyed = db.prepare(
      `INSERT INTO wallet_transactions (rider_id, type, direction, amount, balance_after, currency, status, gateway, description,
         description_key, description_params, created_at)
       VALUES (1, 'AdminAdjustment', 'Credit', 100, 100, 'SAR', 'Completed', 'Manual', ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
    );
    // These two rows fail in different ways: the first has a key that is not known, the second a
    // known key whose miles value is an object instead of a number. Both must give describedAs
    // null.
    keyed.run('Old text', 'gone', null);
    keyed.run('Odd values', 'l10nLedgerMilesRedeemed', '{"miles":{"key":"gone"}}');
    // All five rows share one created_at, yet they are expected in reverse order of insertion, so
    // rows with equal times must come back latest first.
    const lines = await walletRepo(new SqliteStore(db)).page(1, 10, 0);
    assert.deepEqual(
      lines.map((l) => [l.description, l.describedAs]),
      [
        ['Odd values', null],
        ['Old text', null],
        ['Goodwill', null],
        ['Opening balance', { key: 'l10nLedgerOpeningBalance', params: {} }],
        ['800 miles', { key: 'l10nLedgerMilesRedeemed', params: { miles: 800 } }],
      ],
    );
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("car colours read in the rider's language; a colour outside the fleet's list as stored", () => {
  // The last rows are the edge cases. 'Burgundy' has no translation and comes back as stored, and
  // null stays null. 'toString' is a property every ordinary object inherits, so a lookup that did
  // not check for own keys would return a function instead of the stored text.
  const cases: [language: (typeof kLanguages)[number], stored: string | null, shown: string | null][] = [
    ['ar', 'White', 'أبيض'],
    ['en', 'Dark blue', 'Dark blue'],
    ['ur', 'Black', 'سیاہ'],
    ['hi', 'Silver', 'सिल्वर'],
    ['bn', 'Grey', 'ধূসর'],
    ['fil', 'White', 'Puti'],
    ['fr', 'Dark blue', 'Bleu foncé'],
    ['tr', 'Beige', 'Bej'],
    ['ar', 'Burgundy', 'Burgundy'],
    ['ar', 'toString', 'toString'],
    ['fr', null, null],
  ];
  for (const [language, stored, shown] of cases) assert.equal(carColorIn(language, stored), shown, `${language} ${stored}`);
});
