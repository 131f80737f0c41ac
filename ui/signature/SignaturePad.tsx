import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Platform, Pressable, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { useResponsive } from '../responsive';
import { signaturePng } from './signaturePng';
import { hasInk, SIGNATURE_INK, SIGNATURE_WIDTH, type Stroke, strokesPath } from './strokes';

type Props = {
  /** The drawing as a PNG data URL once it has ink, null when empty or cleared. */
  onChange: (png: string | null) => void;
  disabled?: boolean;
  height?: number;
  testID?: string;
};

/** A box to sign in with a finger, a stylus or the mouse. */
export function SignaturePad({ onChange, disabled = false, height = 120, testID = 'signature-pad' }: Props) {
  const { type } = useResponsive();
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [size, setSize] = useState({ width: 0, height });
  const svg = useRef<unknown>(null);
  // Strokes also live in a ref: several moves arrive before React draws again.
  const live = useRef<Stroke[]>([]);
  const generation = useRef(0);

  const point = (event: GestureResponderEvent) => ({ x: event.nativeEvent.locationX, y: event.nativeEvent.locationY });
  const draw = (next: Stroke[]) => {
    live.current = next;
    setStrokes(next);
  };

  const finish = async () => {
    const drawn = live.current;
    const mine = ++generation.current;
    const png = hasInk(drawn) ? await signaturePng(drawn, size, svg.current as never) : null;
    // A newer stroke or a clear has come in meanwhile: its own finish reports.
    if (mine === generation.current) onChange(png);
  };

  const clear = () => {
    generation.current++;
    draw([]);
    onChange(null);
  };

  return (
    <View style={{ gap: 6 }}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
        <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: colors.textDark }}>Signature</Text>
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" hitSlop={8} disabled={disabled || strokes.length === 0} onPress={clear}>
          <Text style={{ fontSize: type.label, fontFamily: fonts.semibold, color: strokes.length ? colors.primary : colors.textGrey }}>Clear</Text>
        </Pressable>
      </View>
      <View
        testID={testID}
        accessibilityLabel="Signature: sign here"
        onLayout={(event: LayoutChangeEvent) => setSize({ width: event.nativeEvent.layout.width, height })}
        onStartShouldSetResponder={() => !disabled}
        onMoveShouldSetResponder={() => !disabled}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => draw([...live.current, [point(event)]])}
        onResponderMove={(event) => {
          const all = live.current;
          const last = all[all.length - 1] ?? [];
          draw([...all.slice(0, -1), [...last, point(event)]]);
        }}
        onResponderRelease={() => void finish()}
        onResponderTerminate={() => void finish()}
        style={{
          height,
          borderRadius: 12,
          borderWidth: 1,
          borderStyle: 'dashed',
          borderColor: colors.border,
          backgroundColor: colors.white,
          overflow: 'hidden',
          // No page scrolling or text selection while signing with a finger or the mouse.
          ...(Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none' } as object) : null),
        }}
      >
        <Svg ref={svg as never} width="100%" height={height} pointerEvents="none">
          <Path d={strokesPath(strokes)} stroke={SIGNATURE_INK} strokeWidth={SIGNATURE_WIDTH} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </Svg>
        {strokes.length === 0 ? (
          <Text pointerEvents="none" style={{ position: 'absolute', alignSelf: 'center', top: height / 2 - 10, fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
            Sign here
          </Text>
        ) : null}
      </View>
    </View>
  );
}
