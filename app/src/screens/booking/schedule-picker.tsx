import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { tr } from '@/core/i18n';
import { AuroraColors, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { showDialog } from '@/core/toolkit/dialog-host';
import { showToast } from '@/core/toolkit/messages';
import { deviceZoneDiffersFromService } from '@/core/utils/format';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { Text } from '@/core/widgets/text';

import { serviceDateTime, serviceWallClock, serviceZoneNote, type ScheduleBounds, type SchedulePicker } from './schedule';

type Mode = 'date' | 'time';

/** Android's pickers are system dialogs opened imperatively; null when the rider dismissed one. */
function openAndroid(mode: Mode, value: Date, bounds: ScheduleBounds): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      // The pickers show the service area's clock, whatever zone the phone is set to.
      timeZoneName: AppConfig.serviceTimeZone,
      ...(mode === 'date' ? { minimumDate: bounds.now, maximumDate: bounds.last } : {}),
      onChange: (event: DateTimePickerEvent, date?: Date) => resolve(event.type === 'set' && date ? date : null),
    });
  });
}

function IosPickerPanel({
  mode,
  initial,
  bounds,
  close,
}: {
  mode: Mode;
  initial: Date;
  bounds: ScheduleBounds;
  close: (value: Date | null) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <View style={styles.panel}>
      {deviceZoneDiffersFromService(bounds.now) ? <Text style={AuroraText.bodySmall}>{serviceZoneNote(bounds.now)}</Text> : null}
      <DateTimePicker
        testID={`schedule-${mode}-picker`}
        value={value}
        mode={mode}
        display={mode === 'date' ? 'inline' : 'spinner'}
        themeVariant="dark"
        timeZoneName={AppConfig.serviceTimeZone}
        accentColor={AuroraColors.accent}
        minimumDate={mode === 'date' ? bounds.now : undefined}
        maximumDate={mode === 'date' ? bounds.last : undefined}
        onChange={(_event, date) => date && setValue(date)}
      />
      <View style={styles.actions}>
        <AuroraButton label={tr('cancel')} variant="ghost" size="small" onPressed={() => close(null)} />
        <AuroraButton label={tr('confirm')} size="small" onPressed={() => close(value)} />
      </View>
    </View>
  );
}

async function openIos(mode: Mode, value: Date, bounds: ScheduleBounds): Promise<Date | null> {
  const picked = await showDialog<Date | null>((close) => <IosPickerPanel mode={mode} initial={value} bounds={bounds} close={close} />);
  return picked ?? null;
}

/** Date first, then the time of day, as the platform's own pickers. */
export const pickScheduleTime: SchedulePicker = async (bounds) => {
  const android = Platform.OS === 'android';
  // Android's system dialogs have no room for a line of ours: the zone is said just before.
  if (android && deviceZoneDiffersFromService(bounds.now)) showToast(serviceZoneNote(bounds.now));
  const open = android ? openAndroid : openIos;
  const day = await open('date', bounds.initial, bounds);
  if (!day) return null;
  const time = await open('time', bounds.initial, bounds);
  if (!time) return null;
  const date = serviceWallClock(day);
  const clock = serviceWallClock(time);
  return serviceDateTime(date.year, date.month, date.day, clock.hour, clock.minute);
};

const styles = StyleSheet.create({
  panel: { padding: AuroraSpacing.lg, gap: AuroraSpacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AuroraSpacing.sm },
});
