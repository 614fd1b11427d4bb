import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { realClock, type Clock } from '../app/services';
import { Countdown } from './Countdown';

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
  // The screen may hand a new function on each drawing; always run the latest one.
  const beforStartRef = useRef(props.beforStart);
  beforStartRef.current = props.beforStart;

  const create = () =>
    new Countdown({
      timeLeft: props.timeLeft,
      beforStart: () => beforStartRef.current(),
      afterEnd: props.afterEnd,
      text: props.text,
      color: props.color,
      clock: props.clock ?? realClock,
    });
  const [countdown, setCountdown] = useState(create);

  useEffect(() => {
    // A remount after an unmount (React's strict mode does one) needs a live countdown again.
    if (countdown.isDestroyed) setCountdown(create());
    return () => countdown.destroy();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [countdown]);

  const view = useSyncExternalStore(countdown.subscribe, countdown.getView);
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
