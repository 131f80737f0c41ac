import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Platform, Pressable, Text, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { colors } from '../colors';
import { fonts } from '../fonts';
import { Input } from '../kit/Input';
import { useResponsive } from '../responsive';
import { signaturePng, typedSignaturePng } from './signaturePng';
import { hasInk, SIGNATURE_INK, SIGNATURE_WIDTH, type Stroke, strokesPath, TYPED_FONT, TYPED_MARGIN, typedLayout, typedName } from './strokes';

type Props = {
  /** The drawing as a PNG data URL once it has ink, null when empty or cleared. */
  onChange: (png: string | null) => void;
  disabled?: boolean;
  height?: number;
  testID?: string;
};

/**
 * A box to sign in with a finger, a stylus or the mouse. Someone who cannot draw (a keyboard, a screen reader)
 * types the name instead: it is drawn into the same kind of picture, so the hand-over takes it as a signature.
 */
export function SignaturePad({ onChange, disabled = false, height = 120, testID = 'signature-pad' }: Props) {
  const { type } = useResponsive();
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  // Making the picture takes a moment: the pad says it is busy until the screen has it.
  const [drawing, setDrawing] = useState(false);
  const [madeFor, setMadeFor] = useState<string | null>(null);
  const [size, setSize] = useState({ width: 0, height });
  const svg = useRef<unknown>(null);
  // Strokes also live in a ref: several moves arrive before React draws again.
  const live = useRef<Stroke[]>([]);
  const generation = useRef(0);
  const name = typing ? typedName(typed) : null;
  const empty = typing ? typed.trim() === '' : strokes.length === 0;
  const busy = typing ? name !== madeFor : drawing;

  const point = (event: GestureResponderEvent) => ({ x: event.nativeEvent.locationX, y: event.nativeEvent.locationY });
  const draw = (next: Stroke[]) => {
    live.current = next;
    setStrokes(next);
  };

  const finish = async () => {
    const drawn = live.current;
    const mine = ++generation.current;
    setDrawing(true);
    const png = hasInk(drawn) ? await signaturePng(drawn, size, svg.current as never) : null;
    // A newer stroke or a clear has come in meanwhile: its own finish reports.
    if (mine !== generation.current) return;
    onChange(png);
    setDrawing(false);
  };

  // A typed name becomes its picture after the pad has drawn it (Android renders the pad's own SVG).
  useEffect(() => {
    if (!typing) return;
    const mine = ++generation.current;
    void (async () => {
      const png = name ? await typedSignaturePng(name, size, svg.current as never) : null;
      if (mine !== generation.current) return;
      onChange(png);
      setMadeFor(name);
    })();
  }, [typing, name, size, onChange]);

  const clear = () => {
    generation.current++;
    draw([]);
    setTyped('');
    setDrawing(false);
    onChange(null);
  };

  const switchMode = () => {
    clear();
    setTyping((on) => !on);
  };

  const layout = typedLayout(name ?? (typed.trim() || TYPED_PLACEHOLDER), size);
  const linkText = (active: boolean) => ({ fontSize: type.label, fontFamily: fonts.semibold, color: active ? colors.primary : colors.textGrey });
  return (
    <View style={{ gap: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
        <Text style={{ flex: 1, fontSize: type.label, fontFamily: fonts.semibold, color: colors.textDark }}>Signature</Text>
        <Pressable testID={`${testID}-mode`} accessibilityRole="button" hitSlop={8} disabled={disabled} onPress={switchMode}>
          <Text style={linkText(!disabled)}>{typing ? 'Draw instead' : 'Type the name instead'}</Text>
        </Pressable>
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" hitSlop={8} disabled={disabled || empty} onPress={clear}>
          <Text style={linkText(!empty)}>Clear</Text>
        </Pressable>
      </View>
      <View
        testID={testID}
        accessibilityLabel={typing ? undefined : 'Signature: sign here'}
        aria-busy={busy}
        onLayout={(event: LayoutChangeEvent) => setSize({ width: event.nativeEvent.layout.width, height })}
        onStartShouldSetResponder={() => !disabled && !typing}
        onMoveShouldSetResponder={() => !disabled && !typing}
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
          ...(Platform.OS === 'web' && !typing ? ({ touchAction: 'none', userSelect: 'none' } as object) : null),
        }}
      >
        <Svg ref={svg as never} width="100%" height={height} pointerEvents="none">
          {name ? (
            <SvgText x={layout.x} y={layout.y} fontSize={layout.fontSize} fontFamily={TYPED_FONT} fontStyle="italic" fill={SIGNATURE_INK}>
              {name}
            </SvgText>
          ) : (
            <Path d={strokesPath(strokes)} stroke={SIGNATURE_INK} strokeWidth={SIGNATURE_WIDTH} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          )}
        </Svg>
        {typing ? (
          // Laid over the drawing with an opaque face: what is seen is the field, what is kept is the SVG's picture.
          <Input
            testID={`${testID}-typed`}
            accessibilityLabel="Signature: type the name"
            placeholder={TYPED_PLACEHOLDER}
            autoFocus
            editable={!disabled}
            value={typed}
            onChangeText={setTyped}
            maxLength={80}
            autoCapitalize="words"
            autoComplete="off"
            autoCorrect={false}
            style={{
              position: 'absolute',
              left: FIELD_INSET,
              right: FIELD_INSET,
              top: FIELD_INSET,
              bottom: FIELD_INSET,
              minHeight: 0,
              borderWidth: 0,
              borderRadius: 8,
              // The text starts where the picture's does: the pad's edge and the inset come off the margin.
              paddingHorizontal: TYPED_MARGIN - 1 - FIELD_INSET,
              fontFamily: TYPED_FONT,
              fontStyle: 'italic',
              fontSize: layout.fontSize,
            }}
          />
        ) : strokes.length === 0 ? (
          <Text pointerEvents="none" style={{ position: 'absolute', alignSelf: 'center', top: height / 2 - 10, fontSize: type.cardBody, fontFamily: fonts.regular, color: colors.textGrey }}>
            Sign here
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const TYPED_PLACEHOLDER = 'Type the name to sign';
// Room inside the pad's clipped edge for the field's focus ring.
const FIELD_INSET = 4;
