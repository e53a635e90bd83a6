/*
 * Checks the JSON limits twice: directly on texts at and just past each limit, then through a
 * running server, where an oversized body must come back as a 400.
 */
import { call, signIn, startServer } from '../dev/testkit';
import { withinJsonLimits } from './jsonBody';

const nested = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
/**
 * The counter starts at 1 and adds one per comma, so 1000 zeros with 999 commas just fit and 1001
 * do not.
 */
const list = (values: number) => `[${Array.from({ length: values }, () => '0').join(',')}]`;

describe('JSON limits, counted without parsing', () => {
  // One backslash before a quote keeps the string open, so its brackets are skipped; two let it
  // end, and the brackets after it count. An unclosed string passes here, as refusing it is left
  // to the parser.
  it.each([
    ['16 levels', nested(16), true],
    ['17 levels', nested(17), false],
    ['17 levels of objects', `${'{"a":'.repeat(17)}1${'}'.repeat(17)}`, false],
    ['brackets inside a string', `{"a":"${'['.repeat(100)}"}`, true],
    ['an escaped quote that does not end the string', `{"a":"\\"${'['.repeat(100)}"}`, true],
    ['an escaped backslash that lets the string end', `{"a":"\\\\"${'['.repeat(17)}`, false],
    ['a string never closed', `{"a":"${'['.repeat(100)}`, true],
    ['1000 values', list(1000), true],
    ['1001 values', list(1001), false],
    ['commas inside a string', `["${','.repeat(5000)}"]`, true],
  ])('%s', (_name, text, within) => {
    expect(withinJsonLimits(text)).toBe(within);
  });
});

describe('JSON bodies', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['6 MB of nested lists', nested(3_000_000)],
    ['a record 20 levels deep', JSON.stringify({ name: 'derin', image: JSON.parse(nested(20)) })],
    ['a list of 100 000 values', list(100_000)],
  ])('refuses %s to the photo route with 400 before parsing it', async (_name, body) => {
    const me = await signIn(server.app);
    const reply = await call(server.app, 'POST', '/api/user/updateProfile', { token: me.token, body });
    // The matched words occur in the nesting message but not in the other 400 messages, so a plain
    // parse failure would not pass.
    expect(reply).toEqual({ status: 400, body: { message: expect.stringContaining('iç içe') } });
  });
});
