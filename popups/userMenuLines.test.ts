import { userMenuLines } from './userMenuLines';

describe('userMenuLines', () => {
  it.each([
    [
      'Ayna Bir',
      'Ayna Bir Sil',
      'Ayna arkadaşların arasından çıkarılacak.',
      'Ayna Bir Engelle',
      'Ayna seni göremeyecek ve seninle iletişim kuramayacak.',
    ],
    [
      'Deniz',
      'Deniz Sil',
      'Deniz arkadaşların arasından çıkarılacak.',
      'Deniz Engelle',
      'Deniz seni göremeyecek ve seninle iletişim kuramayacak.',
    ],
  ])('%s', (name, removeTitle, removeText, blockTitle, blockText) => {
    expect(userMenuLines(name)).toEqual({
      remove: { title: removeTitle, text: removeText },
      block: { title: blockTitle, text: blockText },
    });
  });
});
