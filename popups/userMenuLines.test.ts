/*
 * Checks the six texts of the friend menu for a name of two words and for a name of one.
 */
import { userMenuLines } from './userMenuLines';

describe('userMenuLines', () => {
  // With "Ayna Bir" the titles and sentences differ in the name they use; with "Deniz" both use
  // the whole name, since there is no blank to cut at.
  it.each([
    [
      'Ayna Bir',
      'Ayna Bir Sil',
      'Ayna arkadaşların arasından çıkarılacak.',
      'Ayna Bir Engelle',
      'Ayna seni göremeyecek ve seninle iletişim kuramayacak.',
      'Ayna Bir Şikayet Et',
      'Ayna engellenecek ve şikayetin incelenecek.',
    ],
    [
      'Deniz',
      'Deniz Sil',
      'Deniz arkadaşların arasından çıkarılacak.',
      'Deniz Engelle',
      'Deniz seni göremeyecek ve seninle iletişim kuramayacak.',
      'Deniz Şikayet Et',
      'Deniz engellenecek ve şikayetin incelenecek.',
    ],
  ])('%s', (name, removeTitle, removeText, blockTitle, blockText, reportTitle, reportText) => {
    expect(userMenuLines(name)).toEqual({
      remove: { title: removeTitle, text: removeText },
      block: { title: blockTitle, text: blockText },
      report: { title: reportTitle, text: reportText },
    });
  });
});
