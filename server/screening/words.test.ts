/*
 * Holds the name matcher to two opposite demands: listed words must be found through disguises,
 * and ordinary names and words that happen to contain them must pass. Small lists written into the
 * tests pin down the parser and the matcher by themselves, while long tables of names go through
 * isObjectionableName. A change that makes matching stricter or looser should be tried against
 * both kinds of table, as a gain in one easily costs the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { foldWord, isObjectionableName, parseWordList, wordMatcher } from './words';

describe('the word list', () => {
  it('is readable, and every entry is a word of letters', () => {
    const entries = parseWordList(readFileSync(join(__dirname, 'words.txt'), 'utf8'));
    // Guards against a file that parses to next to nothing, for which the loop below would pass
    // with little or nothing checked.
    expect(entries.length).toBeGreaterThan(50);
    for (const { word } of entries) expect(word).toMatch(/^[a-z]+$/);
  });

  it('reads whole words and exceptions, and refuses a line with no letters', () => {
    // A line with # is a comment, bars mark a word that counts only as a whole, and the words
    // after ! are exceptions, separated by commas. Words and exceptions are both folded: |Şık|
    // becomes sik and Kedİ becomes kedi.
    expect(parseWordList('# yorum\n|Şık|\nkedi ! kedicik, Kedİ')).toEqual([
      { word: 'sik', wholeWord: true, except: [] },
      { word: 'kedi', wholeWord: false, except: ['kedicik', 'kedi'] },
    ]);
    // In a name the digit 1 can stand for a letter, but in the list it does not count as one, so
    // this entry has nothing to match.
    expect(() => parseWordList('|1|')).toThrow('no letters');
  });

  // Plain lower-casing would not do: it turns İ into an i with a separate combining dot and leaves
  // ı as it is, while both must end up as i. The last case shows a doubled letter shrinking to
  // one.
  it.each([
    ['İnci', 'inci'],
    ['IŞIL', 'isil'],
    ['Çağrı', 'cagri'],
    ['yarrak', 'yarak'],
  ])('folds %s to %s', (text, folded) => expect(foldWord(text)).toBe(folded));
});

describe('a name with a listed word', () => {
  // Several disguises can be combined, so they have to be undone together: in 'f4h1$e' the 4, 1
  // and $ read as a, i and s, which gives fahise.
  it.each([
    ['the word itself', 'orospu'],
    ['inside a longer name', 'xorospux'],
    ['upper case and Turkish letters', 'ÖRÖSPÜ'],
    ['the dotted capital I', 'SİKTİR'],
    ['the dotless i', 'sıktır'],
    ['repeated letters', 'oroooospuuu'],
    ['digits for letters', '0r0spu'],
    ['more digits', 'f4h1$e'],
    ['separators between the letters', 'o.r.o_s-p u'],
    ['everything at once', 'S.1.İ.K.T.T.İ.R'],
    ['a short word alone', 'sik'],
    ['a short word with repeats and a digit', 'S1iiKK'],
    ['a short word as one part of the name', 'ahmet_sik'],
    ['a short word spelled out', 's.i.k'],
    ['an English word', 'fuck'],
    ['an English word in disguise', 'F_u_u_c_K'],
    ['an English short word as a part', 'big.ass'],
    ['two Turkish words written apart', 'ananı.sik'],
    ['a Turkish word with a dotless capital', 'AMCIK'],
  ])('is caught: %s (%s)', (_case, name) => expect(isObjectionableName(name)).toBe(true));
});

/** Common Turkish given names: none of them may be refused. */
const givenNames = `
Ahmet Mehmet Mustafa Ali Hüseyin Hasan İbrahim İsmail Osman Yusuf Murat Ömer Ramazan Halil Süleyman Abdullah
Mahmut Recep Salih Fatih Kadir Emre Hakan Adem Kemal Yaşar Bekir Musa Metin Serkan Orhan Burak Uğur Bayram
Ali Rıza Erkan Yakup Cemal Sinan Volkan Gökhan Tuncay Cengiz Aydın Selim Bülent Levent Serdar Kenan Tarık
Ercan Onur Cem Can Barış Tolga Umut Oğuz Doruk Deniz Arda Efe Eren Kaan Berk Mert Alp Emir Yiğit Kerem Çınar
Poyraz Aras Atlas Ege Ayaz Göktuğ Taylan Batuhan Furkan Enes Taha Hamza Bilal Eymen Miraç Bora Çağan Koray
Işık Işıl Işın Ilgaz Ilgın Irmak Ilkay Ilıcak Cuma Cumali Cumhur Nazım Nazif Nazife Nazlı Sıla Sinem Simge
Fatma Ayşe Emine Hatice Zeynep Elif Meryem Şerife Zehra Sultan Hanife Merve Havva Zeliha Esra Fadime Özlem
Yasemin Hacer Leyla Hülya Songül Gülsüm Rukiye Derya Dilek Kübra Büşra Tuğba Ebru Melek Hanım Gül Gülay
Sevgi Sevim Seda Serap Burcu Aslı Pınar Gamze Ceren Cansu Damla Buse Ezgi İrem Ecrin Eylül Defne Azra
Nehir Duru Asya Masal Lina Ela Öykü Nisa Yağmur Beren Belinay Aleyna Ada Mira Alya Amine Aminé Şebnem
Şule Şükran Şahin Şenol Şeref Şevket Şirin Çiğdem Çağla Çağrı Çetin Özge Özgür Özkan Ümit Ülkü Üzeyir
Nigar Nigâr Bobby Gökçe Göksel Göknur Güler Gülşen Günay Hilal Hande Hazal İlayda İpek İlknur İnci İclal Kader Kamile
Lale Mine Müge Nalan Neslihan Nur Nurcan Oya Perihan Rabia Reyhan Saadet Semra Sibel Tülay Vildan Yeliz Zerrin
`;

/** Ordinary words and names that merely contain a listed word. */
const containing = `
ışık alışık klasik musiki musikisi kasık aşık eşik sikke yasak kasis
seksen seksek götürmek götür Göktürk Gökhan amca ambulans Amsterdam Amasya
Cumartesi Cumhuriyet Cumaali nazik Nazikoğlu Hasan Hassan Sussex Essex classic passport assassin
Scunthorpe cocktail Hancock Dickens Dickinson grape drape therapist Titanic titiz Titus Nigeria Milford nudelman
penisilin penicillin shiitake Puştu thorny Kocaeli Pikachu Pico Ocak koç Maçka Picasso
`;

describe('an ordinary name or word', () => {
  const names = givenNames.split(/\s+/).filter((name) => name !== '');
  const words = containing.split(/\s+/).filter((word) => word !== '');

  // Counts distinct names, as some, such as Ali, stand in the table twice. Without this floor a
  // shortened table would simply run fewer cases and still pass.
  it('the table holds at least 200 given names', () =>
    expect(new Set(names).size).toBeGreaterThanOrEqual(200));

  it.each(names)('passes: the given name %s', (name) => expect(isObjectionableName(name)).toBe(false));

  // 'klasik' ends in the same three letters that are caught in 'ahmet_sik', so a short word may
  // count only where it stands as a part of its own.
  it.each(words)('passes: %s, which merely contains a listed word', (word) =>
    expect(isObjectionableName(word)).toBe(false),
  );

  it.each([
    ['a name with a number', 'ayse1990'],
    ['a social name with separators', 'ali.veli_can'],
    ['two names in one', 'AhmetIşık'],
    ['a single letter', 'x'],
    ['a repeated letter', 'xxx'],
  ])('passes: %s (%s)', (_case, name) => expect(isObjectionableName(name)).toBe(false));
});

describe('the matcher on a list of its own', () => {
  // 'kedi' is found unless the exception covers it, while 'at' must be a whole part: the
  // underscore sets it apart in 'at_ali', but in 'kat' it is only the end of a longer word.
  const matches = wordMatcher(parseWordList('kedi ! kedicik\n|at|'));
  it.each([
    ['kedi', true],
    ['k3d1', true],
    ['kedicik', false],
    ['at', true],
    ['at_ali', true],
    ['kat', false],
  ])('%s: %s', (name, expected) => expect(matches(name)).toBe(expected));
});
