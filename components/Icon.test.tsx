import { act, render, screen } from '@testing-library/react-native';

import { Icon, type IconType } from './Icon';

test('draws a Font Awesome glyph when no type is given', async () => {
  render(<Icon name="apple" testID="glyph" />);
  await act(async () => undefined);
  expect(screen.getByTestId('glyph', { includeHiddenElements: true }).props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ fontFamily: 'FontAwesome' })]),
  );
});

test.each([
  ['bells', 'bell'],
  ['smileo', 'smile'],
  ['frowno', 'frown'],
])('draws the Ant Design name %s as the glyph %s', (old, current) => {
  render(
    <>
      <Icon type="antdesign" name={old} testID="old" />
      <Icon type="antdesign" name={current} testID="current" />
    </>,
  );
  const glyph = (id: string) =>
    (screen.getByTestId(id, { includeHiddenElements: true }).props.children as unknown[])[0];
  expect(glyph('old')).toBe(glyph('current'));
  expect(glyph('old')).not.toBe('?');
});

test('refuses an unknown type', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Icon type={'octicons' as IconType} name="x" />)).toThrow(
    'Invalid icon type: octicons',
  );
});
