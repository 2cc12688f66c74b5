import { screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

type Node = ReactTestRendererJSON | string;

function textsOf(node: Node | Node[] | null): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (typeof node === 'string') return [];
  if (node.type === 'Text') return [(node.children ?? []).filter((child) => typeof child === 'string').join('')];
  return textsOf(node.children);
}

/** The texts on the screen, in the order a reader meets them (icons, drawn as glyphs, left out). */
export function shownTexts(): string[] {
  return textsOf(screen.toJSON()).filter((text) => !/^[\uE000-\uF8FF]*$/.test(text));
}
