import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr, type TranslationKey } from '@/core/i18n';
import { AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { showDialog } from '@/core/toolkit/dialog-host';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraChip } from '@/core/widgets/aurora/aurora-chip';
import { Text } from '@/core/widgets/text';

import { BookingField } from './booking-parts';

export type PlaceType = 'home' | 'work' | 'other';

export interface SavePlaceAnswer {
  readonly label: string;
  readonly type: PlaceType;
}

const kPlaceTypes: readonly { type: PlaceType; key: TranslationKey }[] = [
  { type: 'home', key: 'place_home' },
  { type: 'work', key: 'place_work' },
  { type: 'other', key: 'place_other' },
];

function SavePlacePanel({ suggestedLabel, close }: { suggestedLabel: string; close: (answer: SavePlaceAnswer | null) => void }) {
  const [label, setLabel] = useState(suggestedLabel);
  const [type, setType] = useState<PlaceType>('other');
  return (
    <View style={styles.panel} testID="save-place-dialog">
      <Text style={styles.title}>{tr('savePlace')}</Text>
      <BookingField
        testID="save-place-label"
        hint={tr('placeLabel')}
        icon="pricetag-outline"
        value={label}
        onChangeText={setLabel}
        maxLength={60}
      />
      <View style={styles.chips} accessibilityRole="radiogroup">
        {kPlaceTypes.map((choice) => {
          const selected = choice.type === type;
          return (
            <AuroraChip
              key={choice.type}
              look="tint"
              role="radio"
              testID={`save-place-type-${choice.type}`}
              label={tr(choice.key)}
              selected={selected}
              onTap={() => setType(choice.type)}
            />
          );
        })}
      </View>
      <View style={styles.actions}>
        <AuroraButton testID="save-place-cancel" label={tr('cancel')} variant="ghost" size="small" onPressed={() => close(null)} />
        <AuroraButton testID="save-place-save" label={tr('save')} size="small" onPressed={() => close({ label, type })} />
      </View>
    </View>
  );
}

/** Asks for a name (offering `suggestedLabel`, still editable) and a kind for the current destination; undefined when cancelled. */
export async function askSavePlace(suggestedLabel = ''): Promise<SavePlaceAnswer | undefined> {
  return (
    (await showDialog<SavePlaceAnswer | null>((close) => <SavePlacePanel suggestedLabel={suggestedLabel} close={close} />)) ?? undefined
  );
}

const styles = StyleSheet.create({
  panel: { padding: AuroraSpacing.xl, gap: AuroraSpacing.mdPlus },
  title: AuroraText.titleSmall,
  chips: { flexDirection: 'row', gap: AuroraSpacing.sm },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: AuroraSpacing.sm },
});
