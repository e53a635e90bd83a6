import AntDesign from '@expo/vector-icons/AntDesign';
import type { FontSource } from 'expo-font';
import type { ComponentType, ReactNode } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { lazyScene } from '../app/lazyScene';
import { preload } from '../platform/preload';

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
/** An icon set of @expo/vector-icons: its component, with the font file it draws with. */
type VectorSet = { font: Record<string, FontSource> };
type LazySet = { load: () => Promise<VectorSet> };

const lazySet = (load: () => Promise<{ default: unknown }>): GlyphSet & LazySet => {
  const component = lazyScene(() => load().then((code) => code.default as GlyphSet));
  return Object.assign(component, { load: () => component.preload() as Promise<VectorSet> });
};

// Ant Design draws the navigation frame and loads with the scenes; every other set loads when first
// drawn, or when a screen about to be drawn asks for it.
const sets = {
  ionicons: lazySet(() => import('@expo/vector-icons/Ionicons')),
  foundation: lazySet(() => import('@expo/vector-icons/Foundation')),
  entypo: lazySet(() => import('@expo/vector-icons/Entypo')),
  fontawesome5: lazySet(() => import('@expo/vector-icons/FontAwesome5')),
  fontawesome: lazySet(() => import('@expo/vector-icons/FontAwesome')),
  antdesign: AntDesign as unknown as GlyphSet,
  feather: lazySet(() => import('@expo/vector-icons/Feather')),
  'material-community': lazySet(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  material: lazySet(() => import('@expo/vector-icons/MaterialIcons')),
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

/** Loads the code and the font of each set named, so that icons of those sets draw at once. */
export async function preloadIcons(types: readonly IconType[]): Promise<void> {
  await Promise.all(
    types.map(async (type) => {
      const glyphs = sets[type];
      const { font } = 'load' in glyphs ? await glyphs.load() : AntDesign;
      await preload.fonts(font);
    }),
  );
}

/** A glyph, never read out: the control or text beside it says what it means. */
export function Icon({ type = 'fontawesome', name, ...rest }: IconProps) {
  const Glyphs: GlyphSet | undefined = Object.prototype.hasOwnProperty.call(sets, type)
    ? sets[type]
    : undefined;
  if (Glyphs === undefined) throw new Error('Invalid icon type: ' + type);
  const glyph = type === 'antdesign' ? (antDesignNames[name] ?? name) : name;
  return <Glyphs name={glyph} aria-hidden {...rest} />;
}
