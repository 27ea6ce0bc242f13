import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Aliased: a plain function, not a React hook, whatever its name suggests.
import { data, ScriptedClient, useScriptedClient as installScriptedClient } from '@/../test/bloc-test-kit';
import { SosBloc } from '@/blocs/sos/sos-bloc';
import {
  kAddEmergencyContactDocument,
  kMyActiveSosDocument,
  kMyEmergencyContactsDocument,
  kRemoveEmergencyContactDocument,
} from '@/blocs/sos/sos-documents.generated';
import { SosContactAdded } from '@/blocs/sos/sos-event';
import { RiderBloc } from '@/blocs/rider';
import { BlocProvider } from '@/core/bloc';
import { LocaleController } from '@/core/i18n';
import { EmergencyContactRelation } from '@/core/models/sos-model';
import { DialogHost, dialogs } from '@/core/toolkit/dialog-host';
import { MessageHost } from '@/core/toolkit/message-host';
import { messages } from '@/core/toolkit/messages';
import { SheetHost, sheets } from '@/core/toolkit/sheet-host';

import { contactPhoneE164, loadPhoneRules } from '@/core/utils/phone-number';

import { AuroraAddContactSheet, isValidContact } from './aurora-add-contact-sheet';
import { AuroraEmergencyContactsScreen } from './aurora-emergency-contacts-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kMetrics = { frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const contact = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  phoneNumber: '+966501234567',
  relation: 'family',
  autoShareTrips: false,
  priority: 0,
  createdAt: '2026-01-01T00:00:00Z',
  ...extra,
});

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => {
  act(() => {
    sheets.dismissAll();
    dialogs.dismissAll();
  });
  messages.clear();
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

beforeAll(() => loadPhoneRules());

describe("a new contact's number", () => {
  test.each([
    ['international', '+966501234567', '+966', '+966501234567', true],
    ['spaces and dashes between digits', '+966 50-123 4567', '+966', '+966501234567', true],
    ['local with the trunk zero', '0501234567', '+966', '+966501234567', true],
    ['local without it', '501234567', '+966', '+966501234567', true],
    ["the rider's own dial code", '0501234567', '+971', '+971501234567', true],
    ['00 for +', '00971501234567', '+966', '+971501234567', true],
    ['a trunk zero after the dial code', '+966 0501234567', '+966', '+966501234567', true],
    ['Arabic-Indic digits', '٠٥٠١٢٣٤٥٦٧', '+966', '+966501234567', true],
    ['Extended Arabic-Indic digits', '۰۵۰۱۲۳۴۵۶۷', '+966', '+966501234567', true],
    ['a Riyadh landline', '0112345678', '+966', '+966112345678', false],
    ['too short', '+966501', '+966', '+966501', false],
    ['letters', '+abcdefg', '+966', '+', false],
    ['more than 15 digits', '+9665012345678901', '+966', '+9665012345678901', false],
  ])('%s', (_label, typed, dialCode, stored, valid) => {
    expect(contactPhoneE164(typed, dialCode)).toBe(stored);
    expect(isValidContact('Dad', typed, dialCode)).toBe(valid);
  });

  test('a name of spaces is not enough', () => expect(isValidContact('   ', '+966501234567')).toBe(false));
});

describe('AuroraAddContactSheet', () => {
  test('opens with +966 and family; sends trimmed values with priority 0 and closes at once', () => {
    const bloc = new SosBloc();
    const add = jest.spyOn(bloc, 'add').mockImplementation(() => {});
    const close = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={kMetrics}>
        <AuroraAddContactSheet bloc={bloc} close={close} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('add-contact-phone').props.value).toBe('+966');
    expect(screen.getByTestId('relation-family').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('add-contact-submit').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('add-contact-name'), '  Mum ');
    fireEvent.changeText(screen.getByTestId('add-contact-phone'), ' 050 123 4567 ');
    fireEvent.press(screen.getByTestId('relation-spouse'));
    fireEvent(screen.getByTestId('add-contact-auto-share'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('add-contact-submit'));
    expect(add.mock.calls).toEqual([
      [
        new SosContactAdded({
          name: 'Mum',
          phoneNumber: '+966501234567',
          relation: EmergencyContactRelation.spouse,
          autoShareTrips: true,
          priority: 0,
        }),
      ],
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('AuroraEmergencyContactsScreen', () => {
  const rider = new RiderBloc();
  afterAll(() => rider.close());

  function showScreen(client: ScriptedClient) {
    installScriptedClient(client.answer(kMyActiveSosDocument, data({ myActiveSos: null })));
    return render(
      <SafeAreaProvider initialMetrics={kMetrics}>
        <BlocProvider blocs={[rider]}>
          <AuroraEmergencyContactsScreen pop={jest.fn()} />
        </BlocProvider>
        <DialogHost />
        <SheetHost />
        <MessageHost />
      </SafeAreaProvider>,
    );
  }

  test('no contacts: the empty block whose button opens the add sheet', async () => {
    showScreen(new ScriptedClient().answer(kMyEmergencyContactsDocument, data({ myEmergencyContacts: [] })));
    fireEvent.press(await screen.findByTestId('contacts-add-first'));
    expect(await screen.findByTestId('add-contact-sheet')).toBeTruthy();
  });

  test('delete asks first: a dismissal deletes nothing, a confirmation removes and toasts once', async () => {
    const client = new ScriptedClient()
      .answer(kMyEmergencyContactsDocument, data({ myEmergencyContacts: [contact(4, 'sami', { autoShareTrips: true })] }))
      .answer(kRemoveEmergencyContactDocument, data({ removeEmergencyContact: true }))
      .answer(kAddEmergencyContactDocument, data({}));
    showScreen(client);
    const card = await screen.findByTestId('contact-4');
    expect(card).toHaveTextContent(/S/);
    expect(screen.getByText('📍 Auto-share')).toBeTruthy();
    expect(screen.getByText('Family')).toBeTruthy();

    fireEvent.press(screen.getByTestId('contact-4-delete'));
    expect(await screen.findByText('Delete sami?')).toBeTruthy();
    act(() => dialogs.dismissAll());
    await waitFor(() => expect(screen.queryByTestId('delete-contact-dialog')).toBeNull());
    expect(client.sent.some((s) => s.document === kRemoveEmergencyContactDocument)).toBe(false);

    fireEvent.press(screen.getByTestId('contact-4-delete'));
    fireEvent.press(await screen.findByTestId('delete-contact-confirm'));
    expect(await screen.findByText('Contact deleted')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('contact-4')).toBeNull(), { timeout: 5000 });
    expect(client.sent.filter((s) => s.document === kRemoveEmergencyContactDocument)).toHaveLength(1);
  });

  test.each([
    ['four: "+" opens the form', 4, false],
    ['five: "+" is unavailable and the reason shown', 5, true],
  ])('%s', async (_label, count, full) => {
    const list = Array.from({ length: count }, (_, i) => contact(i + 1, `C${i + 1}`));
    showScreen(new ScriptedClient().answer(kMyEmergencyContactsDocument, data({ myEmergencyContacts: list })));
    await screen.findByTestId(`contact-${count}`);
    const add = screen.getByTestId('contacts-add');
    expect(add.props.accessibilityState).toMatchObject({ disabled: full });
    expect(screen.queryByText('You can save up to 5 emergency contacts. Delete one to add another.') !== null).toBe(full);
    fireEvent.press(add);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('add-contact-sheet') !== null).toBe(!full);
  });

  test('each answer shows at once, in order, replacing the one before', async () => {
    let next = 10;
    const client = new ScriptedClient()
      .answer(kMyEmergencyContactsDocument, data({ myEmergencyContacts: [] }))
      .answer(kAddEmergencyContactDocument, (variables) =>
        data({ addEmergencyContact: contact(next++, (variables.input as { name: string }).name) }),
      );
    showScreen(client);
    await screen.findByTestId('contacts-empty');
    const shown: string[] = [];
    const stop = messages.subscribe(() => {
      const text = messages.visible?.message;
      if (text && shown.at(-1) !== text) shown.push(text);
    });
    for (const name of ['Ann', 'Bob', 'Cat']) {
      fireEvent.press(screen.getByTestId('contacts-add'));
      fireEvent.changeText(await screen.findByTestId('add-contact-name'), name);
      fireEvent.changeText(screen.getByTestId('add-contact-phone'), `05012345${next}`);
      fireEvent.press(screen.getByTestId('add-contact-submit'));
      await screen.findByText(`${name} added`);
      expect(messages.pending).toBe(0);
    }
    stop();
    expect(shown).toEqual(['Ann added', 'Bob added', 'Cat added']);
  });
});
