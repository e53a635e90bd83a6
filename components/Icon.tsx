import AntDesign from '@expo/vector-icons/AntDesign';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { FontSource } from 'expo-font';
import type { ComponentType, ReactNode } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { lazyComponent } from './lazyComponent';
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
/** An icon set of @expo/vector-icons: its component, with its glyphs and the font file it draws with. */
type VectorSet = { font: Record<string, FontSource>; getRawGlyphMap(): Record<string, number> };
type LazySet = { load: () => Promise<VectorSet> };

const lazySet = (load: () => Promise<{ default: unknown }>): GlyphSet & LazySet => {
  let code: Promise<VectorSet> | undefined;
  const loadCode = () => (code ??= load().then((module) => module.default as VectorSet));
  // The set's font loads with its code, so the set draws its glyphs at once; without its font the
  // set still draws, in whatever the system puts in its place. A font already loaded is not fetched again.
  const component = lazyComponent(async () => {
    const set = await loadCode();
    await preload.fonts(set.font).catch(() => undefined);
    return set as unknown as GlyphSet;
  });
  // The code alone: a screen about to be drawn loads the fonts of all its sets in one go.
  return Object.assign(component, { load: loadCode });
};

/**
 * The set drawn under its font file's own name, the name the phone builds embed it under (iOS knows
 * an embedded font only by that name), so that no phone loads it at run time.
 */
function underFileName(set: VectorSet, family: string): VectorSet {
  const [file] = Object.values(set.font);
  return createIconSet(set.getRawGlyphMap(), family, file as number) as unknown as VectorSet;
}

const renamed = (code: { default: unknown }, family: string) => ({
  default: underFileName(code.default as VectorSet, family),
});
const antDesign = underFileName(AntDesign as unknown as VectorSet, 'AntDesign');

// Ant Design draws the navigation frame and loads with the scenes; every other set loads when first
// drawn, or when a screen about to be drawn asks for it.
const sets = {
  ionicons: lazySet(() => import('@expo/vector-icons/Ionicons')),
  foundation: lazySet(() => import('@expo/vector-icons/Foundation')),
  entypo: lazySet(() => import('@expo/vector-icons/Entypo')),
  fontawesome5: lazySet(() => import('@expo/vector-icons/FontAwesome5')),
  fontawesome: lazySet(() => import('@expo/vector-icons/FontAwesome')),
  antdesign: antDesign as unknown as GlyphSet,
  feather: lazySet(() => import('@expo/vector-icons/Feather')),
  'material-community': lazySet(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  material: lazySet(() =>
    import('@expo/vector-icons/MaterialIcons').then((code) => renamed(code, 'MaterialIcons-Regular')),
  ),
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

/** Loads the code of each set named, and gives the fonts they draw with, by family. */
export async function iconFontsOf(types: readonly IconType[]): Promise<Record<string, FontSource>> {
  const loaded = await Promise.all(
    types.map(async (type) => {
      const glyphs = sets[type];
      return ('load' in glyphs ? await glyphs.load() : antDesign).font;
    }),
  );
  return Object.assign({}, ...loaded);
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
