import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen. Every awaited step of a screen
 * asks this before it touches its state or shows anything, so a reply that
 * arrives after the screen was closed is dropped without a word.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
