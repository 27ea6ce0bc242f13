import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const kFocusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(kFocusable)].filter(
    (element) => element.offsetParent !== null || element === document.activeElement,
  );
}

/**
 * What a modal panel needs in the browser, which React Native's `accessibilityViewIsModal` does
 * not give: focus moves into the panel and Tab cycles inside it, Escape and the browser's Back
 * close it, and focus returns to the control that opened it. No-op on native, where the
 * platform's modal semantics and the hardware back button already do this.
 *
 * With `closesOnBack`, Back is taken with an extra history entry for the panel's lifetime; its
 * `popstate` is stopped before the router sees it, so closing the panel never moves the route.
 */
export function useWebModal(panel: RefObject<unknown>, onDismiss: (() => void) | null, closesOnBack = false): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const root = panel.current as HTMLElement | null;
    if (!root) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusableIn(root)[0] ?? root).focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onDismiss) {
        event.preventDefault();
        onDismiss();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusableIn(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !root.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !root.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);

    let ownEntry = false;
    let closedByBack = false;
    const onPop = (event: PopStateEvent) => {
      if (!ownEntry) return;
      ownEntry = false;
      event.stopImmediatePropagation();
      if (!closedByBack) {
        closedByBack = true;
        onDismiss?.();
      }
    };
    if (onDismiss && closesOnBack) {
      window.history.pushState(window.history.state, '', window.location.href);
      ownEntry = true;
      window.addEventListener('popstate', onPop, true);
    }

    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (ownEntry) {
        // Closed some other way: drop the panel's history entry, quietly.
        closedByBack = true;
        window.history.back();
        // The listener stays until that popstate has come and been swallowed.
        window.setTimeout(() => window.removeEventListener('popstate', onPop, true), 1000);
      } else {
        window.removeEventListener('popstate', onPop, true);
      }
      if (opener && document.contains(opener)) opener.focus();
    };
    // Run once per panel: the dismiss function of an open panel does not change meaning.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [panel]);
}
