/*
 * Ties a `Countdown` object to the life of a text button. The object holds the running state, the
 * button redraws through `useStore`, and a tap starts it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { realClock, type Clock } from '../core/clock';
import { Countdown } from '../core/Countdown';
import { useStore } from './useStore';

export interface CountdownButtonProps {
  timeLeft?: number;
  beforStart: () => Promise<boolean>;
  afterEnd?: (countdown: Countdown) => void;
  text?: string;
  color?: string;
  clock?: Clock;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/** The SMS-code button. Its inputs count as given when it first appears. */
export function CountdownButton(props: CountdownButtonProps) {
  // The initialiser function runs on the first render only, so later renders neither build another
  // `Countdown` nor pass changed props to it.
  const [countdown, setCountdown] = useState(
    () =>
      new Countdown({
        timeLeft: props.timeLeft,
        beforStart: props.beforStart,
        afterEnd: props.afterEnd,
        text: props.text,
        color: props.color,
        clock: props.clock ?? realClock,
      }),
  );

  useEffect(() => {
    // React's strict mode unmounts and mounts again; the second mount needs a live countdown.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (countdown.isDestroyed) setCountdown(new Countdown(countdown.options));
    // Runs on unmount and also when a replacement takes over; in the strict-mode case the old
    // countdown is therefore destroyed a second time.
    return () => countdown.destroy();
  }, [countdown]);

  // While `begin` is 1 the button reads `timeText`, otherwise the countdown's own `text`. The
  // colour from the state comes last, so a colour in `props.style` has no effect.
  const view = useStore(countdown);
  return (
    <Text
      testID={props.testID}
      accessibilityRole="button"
      style={[styles.text, props.style, { color: view.color }]}
      onPress={() => void countdown._beginCountDown()}
    >
      {view.begin === 1 ? view.timeText : countdown.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, textAlign: 'center' },
});
