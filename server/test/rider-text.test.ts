/*
 * Writes the same three awkward texts into five fields that other people will read, and compares
 * what the server stored or answered. Each entry in the table hides its own mutation behind one
 * function that returns the stored text or the first error message, so a single loop can apply the
 * same rules to all fields. A new field of this kind needs only a new entry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { uniquePhone, startTestBackend, type TestBackend } from './helpers.ts';
import { CREATE_ORDER, DESTINATION, rideInput } from './orders-fixtures.ts';

/**
 * A right-to-left override, the letters, and the mark that ends it. Displayed, the text would read
 * "humb", so the stored value must keep the letters without the two controls.
 */
const REVERSED = '\u202Ebmuh\u202C';
/**
 * Five characters without a visible shape. JavaScript's trim() removes only the last of them, so
 * trimming alone would not leave this text empty.
 */
const FORMAT_ONLY = '\u200B\u200C\u200D\u2060\uFEFF';

describe('text a rider writes for someone else to read', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend();
  });
  after(() => t.close());

  /** Each field: how to write `text` into it, and how to read back what was stored. */
  const fields: Array<[string, (token: string, text: string) => Promise<{ stored?: string; error?: string }>]> = [
    [
      'the trip address',
      async (token, text) => {
        // The text goes in as the second address and is read back from index 1, leaving the first
        // one ordinary.
        const answer = await t.gql<{ createOrder: { addresses: string[] } }>(
          CREATE_ORDER,
          { input: rideInput({ addresses: ['Olaya St', text] }) },
          token,
        );
        return { stored: answer.data?.createOrder.addresses[1], error: answer.errors?.[0]?.message };
      },
    ],
    [
      'the parcel receiver name',
      async (token, text) => {
        const answer = await t.gql<{ createOrder: { receiverName: string } }>(
          CREATE_ORDER,
          { input: rideInput({ serviceId: 5, receiverName: text, receiverPhone: '+966501234567' }) },
          token,
        );
        return { stored: answer.data?.createOrder.receiverName, error: answer.errors?.[0]?.message };
      },
    ],
    [
      'the saved-place label',
      async (token, text) => {
        const answer = await t.gql<{ addSavedPlace: { label: string } }>(
          'mutation($input: SavedPlaceInput!) { addSavedPlace(input: $input) { label } }',
          { input: { label: text, address: 'Olaya St', lat: DESTINATION.lat, lng: DESTINATION.lng, type: 'other' } },
          token,
        );
        return { stored: answer.data?.addSavedPlace.label, error: answer.errors?.[0]?.message };
      },
    ],
    [
      'the emergency-contact name',
      async (token, text) => {
        const answer = await t.gql<{ addEmergencyContact: { name: string } }>(
          'mutation($input: AddEmergencyContactInput!) { addEmergencyContact(input: $input) { name } }',
          { input: { name: text, phoneNumber: uniquePhone(), relation: 'Friend' } },
          token,
        );
        return { stored: answer.data?.addEmergencyContact.name, error: answer.errors?.[0]?.message };
      },
    ],
    [
      'the first name',
      async (token, text) => {
        const answer = await t.gql<{ updateProfile: { firstName: string } }>(
          'mutation($input: UpdateRiderInput!) { updateProfile(input: $input) { firstName } }',
          { input: { firstName: text } },
          token,
        );
        return { stored: answer.data?.updateProfile.firstName, error: answer.errors?.[0]?.message };
      },
    ],
  ];

  test('direction overrides are dropped and text that shows nothing is refused', async () => {
    for (const [name, write] of fields) {
      // Each write signs in again, 15 times for five fields, so no write reuses the token of the
      // one before.
      const blank = await write(await t.signIn(), FORMAT_ONLY);
      // The fallback to an empty string makes a wrongly accepted text fail this match with the
      // field's name.
      assert.match(blank.error ?? '', /invisible characters/, name);
      const reversed = await write(await t.signIn(), REVERSED);
      assert.equal(reversed.stored, 'bmuh', `${name}: ${reversed.error}`);
      // Joiners inside a word are part of how some scripts are written.
      const joined = await write(await t.signIn(), 'می\u200Cخواهم');
      // The same U+200C counts as invisible in FORMAT_ONLY but must survive here, so the refusal
      // has to judge the whole text and the cleaning may not drop every format character.
      assert.equal(joined.stored, 'می\u200Cخواهم', `${name}: ${joined.error}`);
    }
  });
});
