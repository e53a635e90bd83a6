/*
 * Checks the text field by rendering it and reading the native input's props: what typing reports
 * and stores, the defaults, the error line with its accessibility links, and the disabled look.
 * Each test renders its own field under the id `field`, from which the error line's id
 * `field-error` is derived. The closing test covers the defaults of `TextElement` alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { InputElement } from './InputElement';
import { TextElement } from './TextElement';

/**
 * Queried anew at each call, so an assertion after typing or a `rerender` sees the props of the
 * latest draw.
 */
const field = () => screen.getByTestId('field');

describe('InputElement', () => {
  // The second row mixes a tab, a line feed and a run of blank, carriage return, line feed and
  // blank: every run has to go, not just the first.
  it.each([
    ['a typed blank', 'a b', 'ab'],
    ['pasted tabs and line breaks', 'a\tb\nc \r\n d', 'abcd'],
  ])('with disableSpacebar drops %s', (_name, typed, kept) => {
    const onChange = jest.fn();
    render(<InputElement testID="field" onChange={onChange} disableSpacebar />);
    fireEvent.changeText(field(), typed);
    expect(onChange).toHaveBeenLastCalledWith(kept);
    // The input is controlled, so the filtered text must also come back as its value; otherwise
    // the screen and the parent would disagree.
    expect(field().props.value).toBe(kept);
  });

  it('keeps blanks without disableSpacebar', () => {
    const onChange = jest.fn();
    render(<InputElement testID="field" onChange={onChange} />);
    fireEvent.changeText(field(), 'a b');
    expect(onChange).toHaveBeenLastCalledWith('a b');
  });

  it('limits the text to 250 characters unless told otherwise, and starts from its default value', () => {
    render(<InputElement testID="field" onChange={jest.fn()} defaultValue="ada" />);
    expect(field().props.maxLength).toBe(250);
    expect(field().props.value).toBe('ada');
    expect(field().props.placeholder).toBe('Bu alanı doldurun.');
  });

  // The same instance is drawn again with another default. Were the new one taken, a parent's
  // redraw could overwrite what the user has typed.
  it('takes the starting value only at creation', () => {
    const { rerender } = render(<InputElement testID="field" onChange={jest.fn()} defaultValue="first" />);
    rerender(<InputElement testID="field" onChange={jest.fn()} defaultValue="second" />);
    expect(field().props.value).toBe('first');
  });

  // An empty message counts as no error, just like a missing one.
  it.each([
    [undefined, false],
    ['', false],
    ['Hatalı', true],
  ])('with errorMessage %p shows an error line: %p', (message, shown) => {
    render(<InputElement testID="field" onChange={jest.fn()} errorMessage={message} />);
    const line = screen.queryByTestId('field-error');
    expect(line !== null).toBe(shown);
    if (line)
      expect(StyleSheet.flatten(line.props.style)).toMatchObject({
        color: '#FF0000',
        textAlign: 'center',
        fontSize: 14,
      });
  });

  it('exposes its error to screen readers: invalid, described by the error line, read out as it appears', () => {
    const { rerender } = render(<InputElement testID="field" label="Kullanıcı Adı" onChange={jest.fn()} />);
    expect(field().props['aria-invalid']).toBe(false);
    expect(field().props.accessibilityHint).toBeUndefined();
    // Redrawing the same field, rather than rendering a second one, shows that the accessibility
    // props change along with the message.
    rerender(
      <InputElement
        testID="field"
        label="Kullanıcı Adı"
        onChange={jest.fn()}
        errorMessage="Boş bırakılamaz."
      />,
    );
    const line = screen.getByTestId('field-error');
    expect(field().props).toMatchObject({
      accessibilityLabel: 'Kullanıcı Adı',
      'aria-invalid': true,
      'aria-describedby': line.props.nativeID,
      accessibilityHint: 'Boş bırakılamaz.',
    });
    // Guards the comparison above, which would also hold if both ids were undefined.
    expect(line.props.nativeID).toEqual(expect.any(String));
    let region = line.parent;
    // Climbs from the error text to the nearest ancestor that declares a live region. Without one
    // the loop ends at null and the next assertion fails instead of the test throwing.
    while (region !== null && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
  });

  it('when disabled is not editable and drawn at half opacity', () => {
    render(<InputElement testID="field" onChange={jest.fn()} disabled />);
    expect(field().props.editable).toBe(false);
    // The opacity belongs to the box around the input, so it is read from an ancestor and dims
    // border and text together.
    expect(StyleSheet.flatten(field().parent?.parent?.props.style)).toMatchObject({ opacity: 0.5 });
  });
});

test('TextElement without properties is an empty black text of size 16', () => {
  render(<TextElement testID="text" />);
  const text = screen.getByTestId('text');
  expect(text.props.children).toBe('');
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#000000', fontSize: 16 });
});
