/*
 * Opens and closes a search bar by animating its height, and passes typed text on once typing
 * pauses. `toggle` drives the animation, while `onChange` restarts a timer that ends in `search`.
 * Refs hold the newest text and the wanted open state, because timer and animation callbacks run
 * after the render that made them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Keyboard } from 'react-native';
import type { TextInput } from 'react-native';

import { useServices } from '@/api/services';
import type { TimerHandle } from '@/platform/timers';

export const SEARCH_BAR_HEIGHT = 52;
const SEARCH_OPEN_MS = 250;
const SEARCH_CLOSE_MS = 200;
const SEARCH_DEBOUNCE_MS = 400;

/** The search bar that slides open under the header, and the list search its typing starts. */
export function useLiveSearch(search: (text: string) => void) {
  const { api, timers } = useServices();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [height] = useState(() => new Animated.Value(0));
  const inputRef = useRef<TextInput>(null);
  // What the last toggle asked for. `open` lags behind it, staying true until the closing
  // animation has ended.
  const wanted = useRef(false);
  const debounce = useRef<TimerHandle | null>(null);
  // The field as last typed; a pending debounce searches for what it holds when it fires.
  const typed = useRef('');

  useEffect(
    () => () => {
      timers.clearTimeout(debounce.current);
      debounce.current = null;
    },
    [timers],
  );

  const onChange = useCallback(
    (value: string) => {
      typed.current = value;
      setText(value);
      timers.clearTimeout(debounce.current);
      // Each keystroke restarts the wait: typing at 0 ms and again at 300 ms gives one search, at
      // about 700 ms.
      debounce.current = timers.setTimeout(() => {
        debounce.current = null;
        search(typed.current);
      }, SEARCH_DEBOUNCE_MS);
    },
    [search, timers],
  );

  const onSubmit = useCallback(() => {
    // Only reports the query, and not a blank one; the list search comes from the timer in
    // `onChange`.
    const query = typed.current.trim();
    if (query) void api.trackEvent('search', { query, screen: 'LiveTV' });
  }, [api]);

  const toggle = useCallback(() => {
    if (!wanted.current) {
      wanted.current = true;
      setOpen(true);
      // Height is a layout property, which the native driver cannot animate.
      Animated.timing(height, { toValue: SEARCH_BAR_HEIGHT, duration: SEARCH_OPEN_MS, useNativeDriver: false }).start(({ finished }) => {
        if (finished) inputRef.current?.focus();
      });
      return;
    }
    wanted.current = false;
    Keyboard.dismiss();
    Animated.timing(height, { toValue: 0, duration: SEARCH_CLOSE_MS, useNativeDriver: false }).start(({ finished }) => {
      // Reopening during the close stops this animation, so the bar stays mounted with its text
      // kept.
      if (!finished || wanted.current) return;
      setOpen(false);
      const had = typed.current;
      typed.current = '';
      setText('');
      if (had !== '') search('');
    });
  }, [search, height]);

  return { open, text, height, inputRef, onChange, onSubmit, toggle };
}

export type LiveSearch = ReturnType<typeof useLiveSearch>;
