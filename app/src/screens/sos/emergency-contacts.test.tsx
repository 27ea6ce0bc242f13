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
} from '@/blocs/sos/sos-documents';
import { SosContactAdded } from '@/blocs/sos/sos-event';
import { LocaleController } from '@/core/i18n';
import { EmergencyContactRelation } from '@/core/models/sos-model';
import { DialogHost, dialogs } from '@/core/toolkit/dialog-host';
import { MessageHost } from '@/core/toolkit/message-host';
import { messages } from '@/core/toolkit/messages';
import { SheetHost } from '@/core/toolkit/sheet-host';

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
  messages.clear();
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

describe('a new contact is valid', () => {
  test.each([
    ['a name and a Saudi number', 'Dad', '+966501234567', true],
    ['eight characters with the plus', 'Dad', '+9665012', true],
    ['seven characters', 'Dad', '+966501', false],
    ['no leading plus', 'Dad', '966501234567', false],
    ['letters instead of digits', 'Dad', '+abcdefg', false],
    ['spaces and dashes between digits', 'Dad', '+966 50-123 4567', true],
    ['a country code starting with 0', 'Dad', '+0966501234', false],
    ['more than 15 digits', 'Dad', '+9665012345678901', false],
    ['a name of spaces', '   ', '+966501234567', false],
  ])('%s', (_label, name, phone, valid) => expect(isValidContact(name, phone)).toBe(valid));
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
    fireEvent.changeText(screen.getByTestId('add-contact-phone'), ' +966501234567 ');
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
  function showScreen(client: ScriptedClient) {
    installScriptedClient(client.answer(kMyActiveSosDocument, data({ myActiveSos: null })));
    return render(
      <SafeAreaProvider initialMetrics={kMetrics}>
        <AuroraEmergencyContactsScreen pop={jest.fn()} />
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
    expect(screen.getByText('📍 مشاركة تلقائية')).toBeTruthy();

    fireEvent.press(screen.getByTestId('contact-4-delete'));
    expect(await screen.findByText('هل تريد حذف sami؟')).toBeTruthy();
    act(() => dialogs.dismissAll());
    await waitFor(() => expect(screen.queryByTestId('delete-contact-dialog')).toBeNull());
    expect(client.sent.some((s) => s.document === kRemoveEmergencyContactDocument)).toBe(false);

    fireEvent.press(screen.getByTestId('contact-4-delete'));
    fireEvent.press(await screen.findByTestId('delete-contact-confirm'));
    expect(await screen.findByText('تم حذف الجهة')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('contact-4')).toBeNull(), { timeout: 5000 });
    expect(client.sent.filter((s) => s.document === kRemoveEmergencyContactDocument)).toHaveLength(1);
  });
});
