import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { cairo } from '@/core/theme/fonts';
import { showDialog } from '@/core/toolkit/dialog-host';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { deviceZoneDiffersFromService } from '@/core/utils/format';
import { Text } from '@/core/widgets/text';

import { serviceDateTime, serviceWallClock, serviceZoneNote, type ScheduleBounds, type SchedulePicker } from './schedule';

// The inputs speak HTML's own ASCII forms ("2030-03-05", "14:07"), on the service area's clock.
const pad2 = (value: number) => String(value).padStart(2, '0');
const dateValue = (at: Date) => {
  const wall = serviceWallClock(at);
  return `${wall.year}-${pad2(wall.month + 1)}-${pad2(wall.day)}`;
};
const timeValue = (at: Date) => {
  const wall = serviceWallClock(at);
  return `${pad2(wall.hour)}:${pad2(wall.minute)}`;
};

const kInputStyle: CSSProperties = {
  // Plain inputs do not inherit the app's typeface from the page, which sets it per text node.
  fontFamily: cairo(400).fontFamily,
  fontSize: 16,
  padding: '12px 14px',
  borderRadius: AuroraShape.input,
  border: `1px solid ${AuroraColors.hairline}`,
  background: AuroraColors.surfaceDeep,
  color: AuroraColors.textPrimary,
  colorScheme: 'dark',
  direction: 'ltr',
};

function WebSchedulePanel({ bounds, close }: { bounds: ScheduleBounds; close: (value: Date | null) => void }) {
  const [day, setDay] = useState(dateValue(bounds.initial));
  const [time, setTime] = useState(timeValue(bounds.initial));
  const dayMatch = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const timeMatch = /^(\d{2}):(\d{2})/.exec(time);
  // The browser enforces min/max only on submit of a form; the confirm button enforces them here.
  const inRange = dayMatch !== null && day >= dateValue(bounds.now) && day <= dateValue(bounds.last);
  const chosen =
    dayMatch && timeMatch && inRange ? serviceDateTime(+dayMatch[1], +dayMatch[2] - 1, +dayMatch[3], +timeMatch[1], +timeMatch[2]) : null;
  return (
    <View style={styles.panel} testID="schedule-dialog">
      <Text style={styles.title}>{tr('scheduleRide')}</Text>
      {deviceZoneDiffersFromService(bounds.now) ? (
        <Text testID="schedule-zone" style={styles.zone}>
          {serviceZoneNote(bounds.now)}
        </Text>
      ) : null}
      <input
        data-testid="schedule-date"
        aria-label={tr('bookScheduleDate')}
        type="date"
        value={day}
        min={dateValue(bounds.now)}
        max={dateValue(bounds.last)}
        onChange={(event) => setDay(event.target.value)}
        style={kInputStyle}
      />
      <input
        data-testid="schedule-time"
        aria-label={tr('bookScheduleTime')}
        type="time"
        value={time}
        onChange={(event) => setTime(event.target.value)}
        style={kInputStyle}
      />
      <View style={styles.actions}>
        <AuroraButton testID="schedule-cancel" label={tr('cancel')} variant="ghost" size="small" onPressed={() => close(null)} />
        <AuroraButton testID="schedule-confirm" label={tr('confirm')} size="small" onPressed={chosen ? () => close(chosen) : null} />
      </View>
    </View>
  );
}

/** One dialog with a date and a time input, bounded like the phone pickers. */
export const pickScheduleTime: SchedulePicker = async (bounds) => {
  const picked = await showDialog<Date | null>((close) => <WebSchedulePanel bounds={bounds} close={close} />);
  return picked ?? null;
};

const styles = StyleSheet.create({
  panel: { padding: AuroraSpacing.xl, gap: AuroraSpacing.md },
  title: AuroraText.titleSmall,
  zone: AuroraText.bodySmall,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AuroraSpacing.sm },
});
