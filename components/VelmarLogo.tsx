import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { logoDrawing, logoHeight, type LogoShape } from './logoGeometry';
import { useSvgId } from './ScreenBackground';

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
  const { viewBox: box, gradients, shapes } = logoDrawing(cashless);
  const drawnHeight = height ?? logoHeight(width, cashless);
  const id = useSvgId('velmar');
  const paint = (value: LogoShape['fill']) =>
    value === undefined ? 'none' : typeof value === 'string' ? value : `url(#${id}${value.gradient})`;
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
          {gradients.map((g) => (
            <LinearGradient
              key={g.id}
              id={`${id}${g.id}`}
              x1={g.x1}
              y1={g.y1}
              x2={g.x2}
              y2={g.y2}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor={g.from} />
              <Stop offset={1} stopColor={g.to} />
            </LinearGradient>
          ))}
        </Defs>
        {shapes.map((shape, i) =>
          shape.stroke ? (
            <Path
              key={i}
              d={shape.d}
              stroke={paint(shape.stroke)}
              strokeWidth={shape.strokeWidth}
              strokeOpacity={shape.strokeOpacity}
              strokeLinecap="round"
              fill="none"
            />
          ) : (
            <Path key={i} d={shape.d} fill={paint(shape.fill)} fillOpacity={shape.fillOpacity} />
          ),
        )}
      </Svg>
    </View>
  );
}
