import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { tr, useLocale } from '@/core/i18n';
import type { GeoPoint } from '@/core/models/geo-point';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraTextField } from '@/core/widgets/aurora/aurora-text-field';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';
import type { PlaceKind } from '@muvra/shared/place-kinds';

import { kPlaceQueryMax, searchPlaces, type NamedPlace } from './place-lookup';

/** Typing pauses this long before a search goes out, so a word costs one request, not one per letter. */
export const kPlaceSearchDebounceMs = 250;

export const kPlaceKindIcons: Record<PlaceKind, IconName> = {
  city: 'business',
  district: 'map',
  road: 'navigate',
  airport: 'airplane',
  terminal: 'airplane-outline',
  mall: 'cart',
  hospital: 'medkit',
  university: 'school',
  station: 'train',
  landmark: 'star',
  mosque: 'moon',
  park: 'leaf',
  place: 'location',
};

type Results =
  | { state: 'idle' }
  | { state: 'searching'; places: readonly NamedPlace[] }
  | { state: 'done'; places: readonly NamedPlace[] }
  | { state: 'failed' };

const kIdle: Results = { state: 'idle' };

/**
 * A search field for the destination: answers come from `searchPlaces`, ranked near `near`.
 * Only the answer to the latest text is shown; one that arrives after the rider typed on (or
 * after the field is gone) is dropped. Return picks the first result.
 */
export function PlaceSearch({
  near,
  onChoose,
  testID = 'place-search',
}: {
  near: GeoPoint | null;
  onChoose: (place: NamedPlace) => void;
  testID?: string;
}) {
  const { isRtl } = useLocale();
  const [text, setText] = useState('');
  const [results, setResults] = useState<Results>(kIdle);
  // Each search takes a ticket; only the holder of the newest one may show its answer.
  const ticket = useRef(0);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const changeText = (next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const query = next.trim();
    const mine = ++ticket.current;
    if (query === '') {
      setResults(kIdle);
      return;
    }
    // The previous list stays while the next is on its way, so the rows do not flicker.
    setResults((previous) => ({ state: 'searching', places: 'places' in previous ? previous.places : [] }));
    timer.current = setTimeout(() => {
      timer.current = null;
      void searchPlaces(query, near).then((answer) => {
        if (mine !== ticket.current) return;
        setResults(answer.places ? { state: 'done', places: answer.places } : { state: 'failed' });
      });
    }, kPlaceSearchDebounceMs);
  };

  // Gone from the screen: the pending pause is cancelled, and whatever is on its way is dropped.
  useEffect(
    () => () => {
      ticket.current += 1;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const choose = (place: NamedPlace) => {
    changeText('');
    Keyboard.dismiss();
    onChoose(place);
  };

  const places = 'places' in results ? results.places : [];
  // A Latin name in an Arabic layout still starts at the reading side, next to its icon.
  const direction = { writingDirection: isRtl ? 'rtl' : 'ltr' } as const;
  return (
    <View style={styles.column} testID={`${testID}-box`}>
      <View style={styles.fieldRow}>
        <View style={styles.grow}>
          <AuroraTextField
            testID={testID}
            label={tr('placeSearchLabel')}
            hint={tr('placeSearchHint')}
            icon="search"
            value={text}
            onChangeText={changeText}
            maxLength={kPlaceQueryMax}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            onSubmitEditing={() => {
              const first = places[0];
              if (first) choose(first);
            }}
          />
        </View>
        {text !== '' ? (
          <Pressable
            testID={`${testID}-clear`}
            accessibilityRole="button"
            accessibilityLabel={tr('clearSearch')}
            hitSlop={8}
            onPress={() => changeText('')}
            style={styles.clear}
          >
            <AppIcon name="close-circle" size={22} color={AuroraColors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {results.state === 'failed' ? (
        <Text testID={`${testID}-failed`} accessibilityLiveRegion="polite" style={styles.note}>
          {tr('placeSearchFailed')}
        </Text>
      ) : null}
      {results.state === 'done' && places.length === 0 ? (
        <Text testID={`${testID}-empty`} accessibilityLiveRegion="polite" style={styles.note}>
          {tr('noPlacesFound')}
        </Text>
      ) : null}
      {places.length > 0 ? (
        // Taps on a result land while the keyboard is still up.
        <ScrollView
          testID={`${testID}-results`}
          keyboardShouldPersistTaps="handled"
          style={styles.results}
          contentContainerStyle={styles.resultList}
        >
          {places.map((place, index) => (
            <Pressable
              key={place.id}
              testID={`${testID}-result-${index}`}
              accessibilityRole="button"
              accessibilityLabel={place.address ? `${place.name}${isRtl ? '، ' : ', '}${place.address}` : place.name}
              onPress={() => choose(place)}
              android_ripple={{ color: AuroraColors.white10 }}
              style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                styles.result,
                pressed || focused ? styles.resultActive : null,
              ]}
            >
              <View style={styles.kindIcon}>
                <AppIcon
                  testID={`${testID}-result-${index}-icon-${place.kind}`}
                  name={kPlaceKindIcons[place.kind]}
                  size={18}
                  color={AuroraColors.accent}
                />
              </View>
              <View style={styles.grow}>
                <Text numberOfLines={1} style={[restyle(AuroraText.bodyMedium, { weight: 700 }), direction]}>
                  {place.name}
                </Text>
                {place.address ? (
                  <Text numberOfLines={1} style={[AuroraText.bodySmall, direction]}>
                    {place.address}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: AuroraSpacing.sm },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  grow: { flex: 1 },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  note: restyle(AuroraText.bodySmall, { color: AuroraColors.textSecondary }),
  results: { maxHeight: 264 },
  resultList: { gap: AuroraSpacing.xxs },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.sm,
    paddingHorizontal: AuroraSpacing.xsPlus,
    borderRadius: AuroraShape.md,
  },
  resultActive: { backgroundColor: AuroraColors.white10 },
  kindIcon: {
    width: 32,
    height: 32,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.white10,
  },
});
