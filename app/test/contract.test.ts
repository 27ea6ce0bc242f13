import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSchema, coerceInputValue, getOperationAST, parse, print, validate, type GraphQLInputType } from 'graphql';

import * as authDocuments from '@/blocs/auth/auth-documents.generated';
import * as orderBloc from '@/blocs/order/order-bloc';
import { OrderCreateRequested, OrderRateDriverRequested } from '@/blocs/order/order-event';
import { buildCreateOrderInput, buildRateDriverInput } from '@/blocs/order/order-inputs';
import * as riderBloc from '@/blocs/rider/rider-bloc';
import * as sosDocuments from '@/blocs/sos/sos-documents.generated';
import * as trackingBloc from '@/blocs/tracking/tracking-bloc';
import * as walletDocuments from '@/blocs/wallet/wallet-documents.generated';
import * as pushService from '@/core/services/push-service';
import * as bidDocuments from '@/screens/bidding/bid-documents.generated';
import { buildCreateBidInput } from '@/screens/bidding/send-bid';
import * as bookingDocuments from '@/screens/booking/booking-documents.generated';
import * as localizedServicesDocuments from '@/screens/booking/localized-services.generated';
import * as chatDocuments from '@/screens/chat/chat-documents.generated';
import * as homeDocuments from '@/screens/home/home-documents.generated';
import * as loyaltyDocuments from '@/screens/loyalty/loyalty-documents.generated';
import * as placeDocuments from '@/screens/booking/place-documents.generated';
import * as tripLinkDocuments from '@/screens/tracking/trip-link-documents.generated';
import { GeoPoint } from '@/core/models/geo-point';
import { ServiceModel } from '@/core/models/service-model';

/**
 * Every document the app sends must validate against the development backend's schema. Code
 * generation refuses a document that does not, and lint a stale generated file; this checks the
 * texts the app actually ships. Each generated module below is searched for exported `k…Document`
 * texts; a new `.graphql` file adds one line here.
 */
const documentModules: Record<string, Record<string, unknown>> = {
  'blocs/auth': authDocuments,
  'blocs/order': orderBloc,
  'blocs/rider': riderBloc,
  'blocs/sos': sosDocuments,
  'blocs/tracking': trackingBloc,
  'blocs/wallet': walletDocuments,
  'core/services/push-service': pushService,
  'screens/bidding': bidDocuments,
  'screens/booking': bookingDocuments,
  'screens/booking/localized': localizedServicesDocuments,
  'screens/chat': chatDocuments,
  'screens/home': homeDocuments,
  'screens/loyalty': loyaltyDocuments,
  'screens/booking/places': placeDocuments,
  'screens/tracking': tripLinkDocuments,
};

const schemaDir = path.resolve(__dirname, '..', '..', 'server', 'src', 'schema');
const sdl = readdirSync(schemaDir)
  .filter((file) => file.endsWith('.graphql'))
  .sort()
  .map((file) => readFileSync(path.join(schemaDir, file), 'utf8'))
  .join('\n');
const schema = buildSchema(sdl);

const documents = Object.entries(documentModules).flatMap(([where, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, string] => /^k[A-Z]\w*Document$/.test(entry[0]) && typeof entry[1] === 'string')
    .map(([name, text]) => ({ where, name, text })),
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('documents against the server schema', () => {
  it('finds the documents of every listed module', () => {
    for (const where of Object.keys(documentModules)) {
      expect(documents.some((doc) => doc.where === where)).toBe(true);
    }
  });

  it('covers every document constant exported anywhere in the app', () => {
    const srcDir = path.resolve(__dirname, '..', 'src');
    const declared = sourceFiles(srcDir).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/export const (k[A-Z]\w*Document)\b/g)].map((match) => match[1]),
    );
    const listed = new Set(documents.map((doc) => doc.name));
    expect(declared.filter((name) => !listed.has(name))).toEqual([]);
  });

  // Fragments keep the sources short; the backend is sent each operation whole, as it always was
  // (its subscription fast path, for one, takes no fragments).
  it('sends every document as one operation with its fragments inlined', () => {
    const shapes = documents.map((doc) => [doc.name, print(parse(doc.text)).includes('...'), parse(doc.text).definitions.length]);
    expect(shapes).toEqual(documents.map((doc) => [doc.name, false, 1]));
  });

  it.each(documents.map((doc) => [`${doc.where} ${doc.name}`, doc.text]))('%s validates', (_name, text) => {
    const document = parse(text);
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
    expect(getOperationAST(document)?.name?.value).toBeTruthy();
  });
});

/** The first line and the selected fields, in order, of documents whose wording is fixed. */
const fixedDocuments: readonly [string, string, string, readonly string[]][] = [
  [
    'RoutePreview',
    bookingDocuments.kRoutePreviewDocument,
    'query RoutePreview($input: RoutePreviewInput!) {',
    ['distanceMeters', 'durationSeconds', 'estimatedFare', 'currency', 'polyline'],
  ],
  [
    'AddSavedPlace',
    bookingDocuments.kAddSavedPlaceDocument,
    'mutation AddSavedPlace($input: SavedPlaceInput!) {',
    ['id', 'label', 'address', 'lat', 'lng', 'type'],
  ],
  [
    'Services',
    bookingDocuments.kServicesDocument,
    'query Services($regionId: Int!) {',
    [
      'id',
      'name',
      'nameEn',
      'serviceType',
      'baseFare',
      'minimumFee',
      'hourlyRate',
      'bidModeEnabled',
      'enabled',
      'displayOrder',
      'iconUrl',
      'isVip',
    ],
  ],
  [
    'ValidateCoupon',
    bookingDocuments.kValidateCouponDocument,
    'query ValidateCoupon($code: String!, $fare: Int!, $regionId: Int!) {',
    ['code', 'discountAmount', 'costAfterCoupon'],
  ],
];

describe('document wording', () => {
  it.each(fixedDocuments)('%s has its header line and fields in order', (_name, text, header, fields) => {
    expect(text.split('\n')[0]).toBe(`  ${header}`);
    expect(text.endsWith('\n')).toBe(true);
    const root = text
      .split('\n')
      .slice(2, -3)
      .map((line) => line.trim());
    expect(root).toEqual(fields);
  });

  // The home tab's documents nest deeper (or select nothing), so they are read line by line.
  it.each([
    [
      'AppConfig',
      homeDocuments.kAppConfigDocument,
      ['query AppConfig {', 'appConfig {', 'banners {', 'id', 'imageUrl', 'title', 'subtitle', 'link', 'order', '}', '}', '}'],
    ],
    [
      'SavedPlaces',
      homeDocuments.kSavedPlacesDocument,
      ['query SavedPlaces {', 'savedPlaces {', 'id', 'label', 'address', 'lat', 'lng', 'type', '}', '}'],
    ],
    [
      'DeleteSavedPlace',
      homeDocuments.kDeleteSavedPlaceDocument,
      ['mutation DeleteSavedPlace($id: Int!) {', 'deleteSavedPlace(id: $id)', '}'],
    ],
  ])('%s reads as written, one field a line', (_name, text, lines) => {
    expect(text.split('\n')[0]).toBe(`  ${lines[0]}`);
    expect(text.endsWith('\n')).toBe(true);
    expect(
      text
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    ).toEqual(lines);
  });
});

describe('input maps against the server schema', () => {
  const inputType = (name: string) => schema.getType(name) as GraphQLInputType;
  const coerce = (value: unknown, typeName: string) => {
    const problems: string[] = [];
    coerceInputValue(value, inputType(typeName), (_path, _invalid, error) => problems.push(error.message));
    return problems;
  };
  const service = new ServiceModel({ id: 1, name: 'Go' });
  const base = {
    pickup: new GeoPoint(24.7, 46.6),
    destination: new GeoPoint(24.8, 46.7),
    pickupAddress: 'A',
    destinationAddress: 'B',
    service,
    regionId: 3,
    quietRide: false,
    audioOff: false,
    numberMasked: false,
    paymentMode: 'Cash',
  };

  it.each([
    ['a plain ride', {}],
    [
      'every optional key',
      {
        receiverName: 'R',
        receiverPhone: '+966500000002',
        bookedHours: 2,
        scheduledAt: new Date('2030-01-01T10:00:00Z'),
        couponCode: 'WELCOME',
        familyMode: true,
        stops: [new GeoPoint(24.75, 46.65)],
        stopAddresses: ['S'],
      },
    ],
  ])('CreateOrderInput from %s', (_name, extra) => {
    expect(coerce(buildCreateOrderInput(new OrderCreateRequested({ ...base, ...extra })), 'CreateOrderInput')).toEqual([]);
  });

  it.each([
    ['a skipped rating', new OrderRateDriverRequested(1, 0)],
    ['a rating with comment and tip', new OrderRateDriverRequested(1, 4, { comment: 'Great', tip: 5 })],
  ])('RateDriverInput from %s', (_name, event) => {
    expect(coerce(buildRateDriverInput(event), 'RateDriverInput')).toEqual([]);
  });

  it('CreateBidInput from a proposed price, its keys in the documented order', () => {
    const input = buildCreateBidInput({ ...base, priceText: '1', setSendingBid: () => {}, isMounted: () => true }, 1);
    expect(Object.keys(input)).toEqual(['points', 'addresses', 'proposedPrice', 'serviceId', 'regionId']);
    expect(coerce(input, 'CreateBidInput')).toEqual([]);
  });
});
