import AntDesign from '@expo/vector-icons/AntDesign';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

export interface IconProps {
  type?: IconType;
  name: string;
  size?: number;
  color?: ColorValue | number;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  children?: ReactNode;
  testID?: string;
}

type GlyphSet = ComponentType<Omit<IconProps, 'type'>>;
const set = (component: unknown): GlyphSet => component as GlyphSet;

// Ant Design draws the navigation frame and loads with the app; every other set loads when first drawn.
const sets = {
  ionicons: set(lazy(() => import('@expo/vector-icons/Ionicons'))),
  foundation: set(lazy(() => import('@expo/vector-icons/Foundation'))),
  entypo: set(lazy(() => import('@expo/vector-icons/Entypo'))),
  fontawesome5: set(lazy(() => import('@expo/vector-icons/FontAwesome5'))),
  fontawesome: set(lazy(() => import('@expo/vector-icons/FontAwesome'))),
  antdesign: set(AntDesign),
  feather: set(lazy(() => import('@expo/vector-icons/Feather'))),
  'material-community': set(lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'))),
  material: set(lazy(() => import('@expo/vector-icons/MaterialIcons'))),
} as const;

export type IconType = keyof typeof sets;

// Ant Design renamed these glyphs; the app keeps the names it has always used.
const antDesignNames: Record<string, string> = {
  smileo: 'smile',
  frowno: 'frown',
  enviromento: 'environment',
  bells: 'bell',
  search1: 'search',
  adduser: 'user-add',
  rocket1: 'rocket',
  ellipsis1: 'ellipsis',
  deleteuser: 'user-delete',
  minuscircleo: 'minus-circle',
  message1: 'message',
};

/** The fonts of the three sets the app draws, loaded before the first screen. */
export const iconFonts = {
  ...AntDesign.font,
  FontAwesome: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

/** A glyph, never read out: the control or text beside it says what it means. */
export function Icon({ type = 'fontawesome', name, ...rest }: IconProps) {
  const Glyphs: GlyphSet | undefined = Object.prototype.hasOwnProperty.call(sets, type)
    ? sets[type]
    : undefined;
  if (Glyphs === undefined) throw new Error('Invalid icon type: ' + type);
  const glyph = type === 'antdesign' ? (antDesignNames[name] ?? name) : name;
  return (
    <Suspense fallback={null}>
      <Glyphs name={glyph} aria-hidden {...rest} />
    </Suspense>
  );
}
