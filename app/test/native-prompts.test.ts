/*
 * Evaluates the Expo app config and checks that each app language has its own iOS location prompt
 * text, and that the `expo-location` plugin is set up for foreground access only.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig, { kLocationReason } from '../app.config';
import { kAppLanguages } from '../src/core/i18n/languages';

const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]) as ExpoConfig;

describe('native permission prompts', () => {
  it.each(kAppLanguages.map((language) => language.code))('iOS explains the location prompt in %s', (code) => {
    const entry = config.locales?.[code] as { ios?: Record<string, string> } | undefined;
    expect(entry?.ios?.NSLocationWhenInUseUsageDescription).toBe(kLocationReason[code as keyof typeof kLocationReason]);
    // If a language lacked both texts, the comparison above would match undefined with undefined;
    // this check would still fail.
    expect(entry?.ios?.NSLocationWhenInUseUsageDescription).toContain('MUVRA');
  });

  it('asks for location only while in use', () => {
    const location = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-location') as [
      string,
      Record<string, unknown>,
    ];
    expect(location[1]).toEqual({
      locationWhenInUsePermission: kLocationReason.en,
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
    });
  });
});
