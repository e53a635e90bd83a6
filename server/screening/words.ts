import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  collapseDuplicatesTransformer,
  DataSet,
  parseRawPattern,
  RegExpMatcher,
  remapCharactersTransformer,
  resolveConfusablesTransformer,
  resolveLeetSpeakTransformer,
  skipNonAlphabeticTransformer,
  toAsciiLowerCaseTransformer,
} from 'obscenity';

/** The Turkish letters and both forms of i, as the ASCII letters they are compared as. */
const turkishLetters = { i: 'ıİI', c: 'çÇ', s: 'şŞ', g: 'ğĞ', o: 'öÖ', u: 'üÜ' };
const turkishFolds = new Map(
  Object.entries(turkishLetters).flatMap(([ascii, letters]) => [...letters].map((letter) => [letter, ascii])),
);

/** An entry's own text as the matcher sees a name: ASCII, lower case, no letter twice in a row. */
export function foldWord(text: string): string {
  return [...text]
    .map((character) => turkishFolds.get(character) ?? character.toLowerCase())
    .join('')
    .replace(/([a-z])\1+/g, '$1');
}

export interface WordEntry {
  word: string;
  wholeWord: boolean;
  except: string[];
}

/** Reads the word list's lines; the format is described at the top of the file. */
export function parseWordList(text: string): WordEntry[] {
  const entries: WordEntry[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const [head = '', tail] = line.split('!');
    const word = head.trim();
    const wholeWord = word.startsWith('|') && word.endsWith('|') && word.length > 2;
    const bare = foldWord(wholeWord ? word.slice(1, -1) : word).replace(/[^a-z]/g, '');
    if (bare === '') throw new Error(`word list: no letters in "${line}"`);
    const except = (tail ?? '')
      .split(',')
      .map((term) => foldWord(term.trim()))
      .filter((term) => term !== '');
    entries.push({ word: bare, wholeWord, except });
  }
  return entries;
}

const remapTurkish = remapCharactersTransformer(turkishLetters);

/** A matcher over the entries that sees through case, Turkish letters, digits for letters, separators and repeats. */
export function wordMatcher(entries: WordEntry[]): (name: string) => boolean {
  let dataset = new DataSet<{ word: string }>();
  for (const { word, wholeWord, except } of entries) {
    dataset = dataset.addPhrase((phrase) => {
      let built = phrase.setMetadata({ word }).addPattern(parseRawPattern(wholeWord ? `|${word}|` : word));
      for (const term of except) built = built.addWhitelistedTerm(term);
      return built;
    });
  }
  const matcher = new RegExpMatcher({
    ...dataset.build(),
    blacklistMatcherTransformers: [
      remapTurkish,
      resolveConfusablesTransformer(),
      resolveLeetSpeakTransformer(),
      toAsciiLowerCaseTransformer(),
      skipNonAlphabeticTransformer(),
      collapseDuplicatesTransformer(),
    ],
    whitelistMatcherTransformers: [
      remapTurkish,
      toAsciiLowerCaseTransformer(),
      skipNonAlphabeticTransformer(),
      collapseDuplicatesTransformer(),
    ],
  });
  // The whole name with its separators dropped ("s.i.k"), and each part between them ("ali_sik").
  return (name) =>
    matcher.hasMatch(name) ||
    name.split(/[\s._\-+,;:/\\|]+/).some((part) => part !== name && matcher.hasMatch(part));
}

const listFile = join(__dirname, 'words.txt');

let listed: ((name: string) => boolean) | undefined;

/** Whether a name contains a word of the repository's list; the list is read once, on first use. */
export function isObjectionableName(name: string): boolean {
  listed ??= wordMatcher(parseWordList(readFileSync(listFile, 'utf8')));
  return listed(name);
}

export const nameScreenMessage = 'Bu ad topluluk kurallarına uygun değil.';
