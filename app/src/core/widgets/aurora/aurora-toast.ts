import { showToast } from '@/core/toolkit/messages';

export const kComingSoonSuffix = ' — قريباً ✨';

/** Short transient messages through the root message host; each stays 2 s, later ones queue. */
export const AuroraToast = {
  show(message: string): number {
    return showToast(message);
  },
  /** For entries whose feature is not available yet: the feature name and "soon". */
  comingSoon(feature: string): number {
    return showToast(`${feature}${kComingSoonSuffix}`);
  },
} as const;
