import type { Store } from '../db/store.ts';
import { createRandom, hashSeed } from '../random.ts';

export interface Driver {
  id: number;
  name: string;
  phone: string;
  rating: number;
  ratingCount: number;
  carBrand: string;
  carModel: string;
  carColor: string;
  plateNumber: string;
  avatarUrl: string | null;
}

const FIRST_NAMES = [
  'محمد',
  'عبدالله',
  'فهد',
  'خالد',
  'سعود',
  'ناصر',
  'فيصل',
  'تركي',
  'سلطان',
  'عبدالعزيز',
  'ماجد',
  'يوسف',
  'عمر',
  'بندر',
  'سامي',
  'راشد',
  'نايف',
  'طلال',
  'منصور',
  'حمد',
] as const;
const FAMILY_NAMES = [
  'العتيبي',
  'القحطاني',
  'الشمري',
  'الدوسري',
  'الغامدي',
  'الزهراني',
  'الحربي',
  'المطيري',
  'السبيعي',
  'العنزي',
  'الشهري',
  'المالكي',
  'الرشيدي',
  'السهلي',
  'الجهني',
] as const;
/** Common cars on Riyadh's roads, weighted by how often each appears in the list. */
const CARS = [
  ['Toyota', 'Camry'],
  ['Toyota', 'Camry'],
  ['Toyota', 'Corolla'],
  ['Toyota', 'Yaris'],
  ['Hyundai', 'Elantra'],
  ['Hyundai', 'Sonata'],
  ['Hyundai', 'Accent'],
  ['Kia', 'K5'],
  ['Kia', 'Cerato'],
  ['Nissan', 'Sunny'],
  ['Nissan', 'Altima'],
  ['Chevrolet', 'Malibu'],
  ['Honda', 'Accord'],
  ['Ford', 'Taurus'],
  ['Lexus', 'ES'],
  ['GMC', 'Yukon'],
] as const;
const COLORS = ['White', 'White', 'Silver', 'Black', 'Grey', 'Beige', 'Dark blue'] as const;
/** The letters that appear on Saudi plates. */
const PLATE_LETTERS = ['ا', 'ب', 'ح', 'د', 'ر', 'س', 'ص', 'ط', 'ع', 'ق', 'ك', 'ل', 'م', 'ن', 'هـ', 'و', 'ى'] as const;

/** One driver, the same for the same seed and id on every machine. */
export function generateDriver(seed: number, id: number): Driver {
  const rand = createRandom(hashSeed('driver', seed, id));
  const [carBrand, carModel] = rand.pick(CARS);
  const letters = [rand.pick(PLATE_LETTERS), rand.pick(PLATE_LETTERS), rand.pick(PLATE_LETTERS)].join(' ');
  return {
    id,
    name: `${rand.pick(FIRST_NAMES)} ${rand.pick(FAMILY_NAMES)}`,
    // Ofcom keeps 07700 900000–900999 for fiction, so a simulated number never rings anyone.
    phone: `+447700900${String(rand.int(0, 999)).padStart(3, '0')}`,
    rating: Math.round(rand.between(4.5, 5) * 10) / 10,
    ratingCount: rand.int(20, 400),
    carBrand,
    carModel,
    carColor: rand.pick(COLORS),
    plateNumber: `${letters} ${rand.int(1000, 9999)}`,
    avatarUrl: null,
  };
}

interface DriverRow {
  id: number;
  name: string;
  phone: string;
  rating: number;
  rating_count: number;
  car_brand: string;
  car_model: string;
  car_color: string;
  plate_number: string;
  avatar_url: string | null;
}

export class DriversRepo {
  constructor(private readonly store: Store) {}

  /** Makes sure drivers 1..count exist; drivers made by an earlier run are kept as they are. */
  async ensurePool(count: number, seed: number): Promise<void> {
    const { n: existing } = await this.store.one<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM drivers');
    if (Number(existing) >= count) return;
    await this.store.transaction(async () => {
      for (let id = Number(existing) + 1; id <= count; id++) {
        // Another process making the same pool at once makes the same drivers: either row will do.
        await this.store.run(
          `INSERT INTO drivers
            (id, name, phone, rating, rating_count, car_brand, car_model, car_color, plate_number, avatar_url)
            VALUES (@id, @name, @phone, @rating, @ratingCount, @carBrand, @carModel, @carColor, @plateNumber, @avatarUrl)
            ON CONFLICT (id) DO NOTHING`,
          { ...generateDriver(seed, id) },
        );
      }
    });
  }

  async get(id: number): Promise<Driver | null> {
    const row = await this.store.get<DriverRow>('SELECT * FROM drivers WHERE id = ?', [id]);
    if (!row) return null;
    return {
      id: row.id,
      name: row.name,
      phone: row.phone,
      rating: row.rating,
      ratingCount: row.rating_count,
      carBrand: row.car_brand,
      carModel: row.car_model,
      carColor: row.car_color,
      plateNumber: row.plate_number,
      avatarUrl: row.avatar_url,
    };
  }

  /**
   * Adds one rating to the average in one statement, so two ratings at once both count
   * (NUMERIC because PostgreSQL rounds to places only in that type).
   */
  async addRating(id: number, rating: number): Promise<void> {
    await this.store.run(
      `UPDATE drivers
       SET rating = ROUND(CAST((rating * rating_count + ?) / (rating_count + 1) AS NUMERIC), 2), rating_count = rating_count + 1
       WHERE id = ?`,
      [rating, id],
    );
  }
}
