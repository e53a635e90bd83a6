/*
 * Works out, once as the module loads, which system and window the app sees in a browser: the
 * system from the page's address, the window from the page's size cut down to a phone's.
 */
import { Dimensions } from 'react-native';

import type { SystemInfo } from './system.types';

/** On a wide page the preview draws the app inside a phone-sized frame. */
export const phoneFrame = { width: 390, height: 844, from: 500 };

function frameOf(page: { width: number; height: number }): { width: number; height: number } {
  if (page.width < phoneFrame.from) return page;
  // A 1200 by 700 page gives 390 by 700.
  return { width: phoneFrame.width, height: Math.min(phoneFrame.height, page.height) };
}

function osFromAddress(): SystemInfo['OS'] {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  return new URLSearchParams(search).get('os') === 'ios' ? 'ios' : 'android';
}

const page = Dimensions.get('window');

export const system = {
  OS: osFromAddress(),
  window: { ...frameOf(page), scale: page.scale },
} satisfies SystemInfo;

export const framed = page.width >= phoneFrame.from;
