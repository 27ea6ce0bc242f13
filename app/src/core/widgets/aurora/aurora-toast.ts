import { tr } from '@/core/i18n';
import { showToast } from '@/core/toolkit/messages';

/** Short transient messages through the root message host; each stays 2 s, later ones queue. */
export const AuroraToast = {
  show(message: string): number {
    return showToast(message);
  },
  /** For entries whose feature is not available yet: the feature name and "soon". */
  comingSoon(feature: string): number {
    return showToast(tr('coreComingSoon', { feature }));
  },
} as const;
