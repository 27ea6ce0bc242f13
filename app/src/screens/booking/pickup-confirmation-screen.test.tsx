import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleController } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import { PageHost } from '@/core/router/page-host';
import { PushedPageStack } from '@/core/router/pushed-pages';

import { installFakeMap } from '../../../test/fake-map';

import { PickupConfirmationScreen, PickupPreviewScreen, type PickupConfirmationScreenProps } from './pickup-confirmation-screen';

jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => false), back: jest.fn() } }));

const maps = installFakeMap();

// The card is drawn in Arabic first; other languages read it from the tables.
beforeEach(async () => {
  await LocaleController.instance.setLanguage('ar');
});
afterEach(() => LocaleController.resetForTests());
const kMetrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const pickup = { latitude: 24.7136, longitude: 46.6753 };

const sample: PickupConfirmationScreenProps = {
  pickup: new GeoPoint(24.7136, 46.6753),
  destination: new GeoPoint(24.7236, 46.6853),
  pickupAddress: 'شارع الملك فهد، الرياض',
  destinationAddress: 'العليا',
  estimatedFare: 25.0,
  passengers: 4,
};

/** Opens the screen as a pushed page and returns what it will hand back. */
function push(props: Partial<PickupConfirmationScreenProps> = {}) {
  const stack = new PushedPageStack();
  render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <PageHost stack={stack} />
    </SafeAreaProvider>,
  );
  let result: Promise<GeoPoint | undefined> = Promise.resolve(undefined);
  act(() => {
    result = stack.push(PickupConfirmationScreen, { ...sample, ...props });
  });
  return { result, stack };
}

describe('PickupConfirmationScreen', () => {
  it('opens the map on the pickup at zoom 16 with the compass and shows the card', () => {
    push();
    const map = maps.current;
    expect(map.props.initialCamera).toEqual({ target: pickup, zoom: 16, tilt: 0, bearing: 0 });
    expect(map.props).toMatchObject({
      showsCompass: true,
      showsToolbar: false,
      showsZoomControls: false,
      showsUserLocation: false,
    });
    expect(map.props.gesturesEnabled ?? true).toBe(true);
    expect(map.markers).toEqual([]);
    expect(map.polylines).toEqual([]);
    for (const text of ['تأكيد نقطة الالتقاء', 'شارع الملك فهد، الرياض', 'السعر التقديري', '25 ر.س', 'تأكيد الالتقاط', 'حرّك للضبط']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it("reads in the rider's language", async () => {
    await LocaleController.instance.setLanguage('en');
    push();
    for (const text of ['Confirm pickup point', 'Estimated fare', 'Confirm pickup', 'Drag to adjust']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('pickup-fare')).toHaveTextContent(/^SAR\s25$/);
  });

  it.each([
    [25.0, '25 ر.س'],
    [24.5, '25 ر.س'],
    [24.49, '24 ر.س'],
    [0, '0 ر.س'],
  ])('shows a fare of %d without decimals', (fare, text) => {
    push({ estimatedFare: fare });
    expect(screen.getByTestId('pickup-fare')).toHaveTextContent(text);
  });

  it('confirming without touching the map hands back the pickup', async () => {
    const { result } = push();
    fireEvent.press(screen.getByTestId('pickup-confirm'));
    await expect(result).resolves.toEqual(new GeoPoint(24.7136, 46.6753));
  });

  it('hands back where the camera came to rest after a drag', async () => {
    const { result } = push();
    const map = maps.current;
    map.moveCamera({ latitude: 24.715, longitude: 46.677 });
    map.moveCamera({ latitude: 24.7171, longitude: 46.6789 });
    map.settle();
    fireEvent.press(screen.getByTestId('pickup-confirm'));
    await expect(result).resolves.toEqual(new GeoPoint(24.7171, 46.6789));
  });

  it('recentres on the pickup at zoom 16 after a drag, and confirming then hands back the pickup', async () => {
    const { result } = push();
    const map = maps.current;
    map.drag({ latitude: 24.72, longitude: 46.69 });
    fireEvent.press(screen.getByTestId('pickup-recenter'));
    expect(map.cameraCalls).toEqual([{ kind: 'animateTo', target: pickup, zoom: 16 }]);
    fireEvent.press(screen.getByTestId('pickup-confirm'));
    await expect(result).resolves.toEqual(new GeoPoint(24.7136, 46.6753));
  });

  it('back closes the pushed page with nothing', async () => {
    const { result, stack } = push();
    fireEvent.press(screen.getByTestId('pickup-back'));
    await expect(result).resolves.toBeUndefined();
    expect(stack.current).toHaveLength(0);
  });

  it('opened by its address, confirming has no one to hand the point to and back has nowhere to go', () => {
    render(
      <SafeAreaProvider initialMetrics={kMetrics}>
        <PickupPreviewScreen />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('شارع الملك فهد، الرياض')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pickup-confirm'));
    fireEvent.press(screen.getByTestId('pickup-back'));
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('pickup-confirmation')).toBeTruthy();
  });
});
