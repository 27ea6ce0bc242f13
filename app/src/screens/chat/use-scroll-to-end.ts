import { useCallback, useEffect, useRef } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const kScrollMs = 200;
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Scrolls a list to its end over 200 ms with an ease-out curve. `scrollToEnd` has a fixed
 * platform animation with no duration or curve to choose, so the offset is stepped once a frame.
 * A request waits for the next frame, and for the new content size when that comes later.
 */
export function useScrollToEnd<T>() {
  const list = useRef<FlatList<T>>(null);
  const sizes = useRef({ content: 0, viewport: 0, offset: 0 });
  const pending = useRef(false);
  const frame = useRef<number | null>(null);

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const run = useCallback(() => {
    if (!pending.current) return;
    const { content, viewport, offset: from } = sizes.current;
    if (viewport === 0) return;
    pending.current = false;
    stop();
    const to = Math.max(0, content - viewport);
    if (Math.abs(to - from) < 1) return;
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / kScrollMs);
      list.current?.scrollToOffset({ offset: from + (to - from) * easeOut(t), animated: false });
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, []);

  useEffect(() => stop, []);

  const request = useCallback(() => {
    pending.current = true;
    requestAnimationFrame(run);
  }, [run]);

  const listProps = {
    ref: list,
    onContentSizeChange: (_width: number, height: number) => {
      sizes.current.content = height;
      run();
    },
    onLayout: (event: LayoutChangeEvent) => {
      sizes.current.viewport = event.nativeEvent.layout.height;
      run();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      sizes.current.offset = event.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 16,
  };
  return { request, listProps };
}
