import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import {
  arcPath,
  logoHeight,
  logoViewBox,
  sparklePath,
  WAVE_ANGLES,
  WAVE_CENTER,
  WAVES,
  WORDMARK_LAST,
  WORDMARK_MARK,
  WORDMARK_WHITE,
} from './logoGeometry';
import { useSvgId } from './ScreenBackground';

const WARM_FROM = '#FF5F6D';
const WARM_TO = '#FFC371';
const WHITE = '#FFFFFF';

export interface VelmarLogoProps {
  /** Drawn width; 180 by default. */
  width?: number;
  /** Drawn height; by default the width in the drawing's own proportions. */
  height?: number;
  /** Adds the waves-and-sparkles badge (and widens the drawing area to hold it). */
  cashless?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The product's wordmark, with the optional cashless badge. */
export function VelmarLogo({ width = 180, height, cashless = false, style }: VelmarLogoProps) {
  const box = logoViewBox(cashless);
  const drawnHeight = height ?? logoHeight(width, cashless);
  const id = useSvgId('velmar');
  const paint0 = `${id}paint0`;
  const paint1 = `${id}paint1`;
  const wave = `${id}wave`;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velmar"
      style={[{ width, height: drawnHeight }, style]}
    >
      <Svg
        width={width}
        height={drawnHeight}
        viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`}
        fill="none"
      >
        <Defs>
          <LinearGradient
            id={paint0}
            x1={451.812}
            y1={107.409}
            x2={565.113}
            y2={202.579}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor={WARM_FROM} />
            <Stop offset={1} stopColor={WARM_TO} />
          </LinearGradient>
          <LinearGradient
            id={paint1}
            x1={589.544}
            y1={34.3408}
            x2={626.816}
            y2={71.613}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor={WARM_FROM} />
            <Stop offset={1} stopColor={WARM_TO} />
          </LinearGradient>
          {cashless ? (
            <LinearGradient id={wave} x1={581} y1={66} x2={671} y2={146} gradientUnits="userSpaceOnUse">
              <Stop offset={0} stopColor={WARM_FROM} />
              <Stop offset={1} stopColor={WARM_TO} />
            </LinearGradient>
          ) : null}
        </Defs>
        {WORDMARK_WHITE.map((d, i) => (
          <Path key={i} d={d} fill={WHITE} />
        ))}
        <Path d={WORDMARK_LAST} fill={`url(#${paint0})`} />
        <Path d={WORDMARK_MARK} fill={`url(#${paint1})`} />
        {cashless ? (
          <>
            {WAVES.map(({ r, strokeWidth, opacity }) => (
              <Path
                key={r}
                d={arcPath(WAVE_CENTER.x, WAVE_CENTER.y, r, WAVE_ANGLES.start, WAVE_ANGLES.end)}
                stroke={`url(#${wave})`}
                strokeWidth={strokeWidth}
                strokeOpacity={opacity}
                strokeLinecap="round"
                fill="none"
              />
            ))}
            <Path d={sparklePath(639, 78, 8, 3.2)} fill={WHITE} fillOpacity={0.95} />
            <Path d={sparklePath(651, 128, 5, 2)} fill={WHITE} fillOpacity={0.75} />
            <Circle cx={584} cy={106} r={3.6} fill={WHITE} />
          </>
        ) : null}
      </Svg>
    </View>
  );
}
