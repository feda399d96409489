/*
 * Draws a ring that fills as time passes. An interval turns the time since mounting, or since
 * `durationMs` last changed, into a fraction from 0 to 1, and the fraction sets how much of the
 * outline is drawn. It reports nothing when full.
 */
import { useEffect, useState, type ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

const size = 100;
const stroke = 4;
/**
 * Half the stroke lies outside the radius, so 48 + 2 just fits the box's half of 50.
 */
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;
const tickMs = 50;

/** A white ring filling from the top, clockwise, over `durationMs`, around a play-next icon. */
export function CountdownRing({ durationMs }: { durationMs: number }): ReactElement {
  const [fraction, setFraction] = useState(0);
  useEffect(() => {
    const startedAt = Date.now();
    const ticks = setInterval(() => {
      // Taken from the clock, so late ticks do not stretch the countdown: 2500 of 5000 ms gives
      // 0.5, half the ring. The lower bound of 1 prevents dividing by zero.
      const done = Math.min(1, (Date.now() - startedAt) / Math.max(1, durationMs));
      setFraction(done);
      if (done >= 1) clearInterval(ticks);
    }, tickMs);
    return () => clearInterval(ticks);
  }, [durationMs]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle
        testID="countdown-ring-fill"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke="rgb(255,255,255)"
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - fraction)}
        strokeLinecap="round"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
      <Path d="M38 33 L62 50 L38 67 Z" fill="rgb(255,255,255)" />
      <Path d="M64 33 L69 33 L69 67 L64 67 Z" fill="rgb(255,255,255)" />
    </Svg>
  );
}
