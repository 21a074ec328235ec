import { useEffect, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { type Color, cssColor } from '../common/app_theme';
import { clock } from '../data/clock';
import { arcPath, type CountdownFrame, CountdownModel, ringGeometry } from './countdown_model';

export interface CountdownProps {
  /** Instant (ms since the epoch) at which the time is up. */
  endTime: number;
  arcColor: Color;
  circleColor: Color;
  initialTextColor: Color;
  endTextColor: Color;
  /** A faint full ring under the arc, so the ring reads from afar while the arc is still short. */
  trackColor?: Color;
  /** Called once per end time when it is reached (at once when it is already past). */
  completedCallback?: () => void;
}

const MIN_SIDE = 75;

/** A ring that closes counter-clockwise from the top until `endTime`, with the seconds left inside. */
export function Countdown(props: CountdownProps) {
  const { endTime, completedCallback } = props;
  const model = useRef<CountdownModel | null>(null);
  if (model.current === null) model.current = new CountdownModel();
  const callback = useRef(completedCallback);
  callback.current = completedCallback;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [size, setSize] = useState({ width: MIN_SIDE, height: MIN_SIDE });

  // Seeing the end time is idempotent, so it can happen while drawing, as the total must be fixed then.
  const now = clock.now();
  model.current.see(endTime, now);
  const frame = model.current.frame(now);

  // After every drawing: report a time that is up and keep the frames coming while anything moves.
  useEffect(() => {
    const countdown = model.current;
    if (!countdown) return;
    let handle: number | undefined;
    const step = () => {
      handle = undefined;
      const at = clock.now();
      const { completed } = countdown.tick(at);
      if (completed) callback.current?.();
      redraw();
    };
    const first = countdown.tick(clock.now());
    if (first.completed) callback.current?.();
    if (countdown.isAnimating(clock.now())) handle = requestAnimationFrame(step);
    return () => {
      if (handle !== undefined) cancelAnimationFrame(handle);
    };
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  return (
    <View style={styles.area} onLayout={onLayout} testID="countdown">
      <CountdownPainter
        width={size.width}
        height={size.height}
        frame={frame}
        arcColor={props.arcColor}
        circleColor={props.circleColor}
        trackColor={props.trackColor}
        textColor={frame.ended ? props.endTextColor : props.initialTextColor}
      />
    </View>
  );
}

interface PainterProps {
  width: number;
  height: number;
  frame: CountdownFrame;
  arcColor: Color;
  circleColor: Color;
  trackColor: Color | undefined;
  textColor: Color;
}

/** Paints one frame: the track if any, the end disc, the ring and the number centred on it. */
function CountdownPainter({
  width,
  height,
  frame,
  arcColor,
  circleColor,
  trackColor,
  textColor,
}: PainterProps) {
  const { cx, cy, d, radius, strokeWidth, fontSize } = ringGeometry(width, height);
  const path = arcPath(cx, cy, radius, frame.sweep);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        {trackColor !== undefined ? (
          <Circle
            cx={cx}
            cy={cy}
            r={radius}
            stroke={cssColor(trackColor)}
            strokeWidth={strokeWidth}
            fill="none"
            testID="countdown-track"
          />
        ) : null}
        {frame.endValue > 0 ? (
          <Circle cx={cx} cy={cy} r={frame.endValue * d} fill={cssColor(circleColor)} />
        ) : null}
        {path ? (
          <Path
            d={path}
            stroke={cssColor(arcColor)}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            fill="none"
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <Text
          allowFontScaling={false}
          style={{ color: cssColor(textColor), fontSize, fontWeight: 'bold', writingDirection: 'ltr' }}
          testID="countdown-text"
        >
          {frame.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: MIN_SIDE, minHeight: MIN_SIDE, flexGrow: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
