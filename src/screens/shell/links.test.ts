import { linkTarget, parseLink } from './links';

const PREFIXES = ['quorlynapp://', 'https://app.quorlyn.example/', 'https://staging.quorlyn.example/'];

describe('parseLink', () => {
  test.each([
    ['scheme invite', 'quorlynapp://invite?email=a%40b.c&firstname=Ana', 'invite', [['email', 'a@b.c'], ['firstname', 'Ana']]],
    ['web reset', 'https://app.quorlyn.example/password/mobile-reset?token=t1&username=ana', 'password/mobile-reset', [['token', 't1'], ['username', 'ana']]],
    ['staging prefix', 'https://staging.quorlyn.example/resetpassword?token=x', 'resetpassword', [['token', 'x']]],
    ['no query', 'quorlynapp://invite', 'invite', []],
    ['empty query', 'quorlynapp://invite?', 'invite', []],
    ['"=" inside a value keeps the text up to it', 'quorlynapp://invite?email=a=b', 'invite', [['email', 'a']]],
    ['"+" stays a plus sign', 'quorlynapp://invite?email=ana+test%40b.c', 'invite', [['email', 'ana+test@b.c']]],
    ['a pair without "=" has an empty value', 'quorlynapp://invite?email', 'invite', [['email', '']]],
    ['the text after a second "?" is dropped', 'quorlynapp://invite?email=a?company=c', 'invite', [['email', 'a']]],
    ['every occurrence of a prefix is removed', 'quorlynapp://quorlynapp://invite?email=e', 'invite', [['email', 'e']]],
    ['a bad escape drops every parameter', 'quorlynapp://invite?email=a%40b.c&company=%E0%A4%A', 'invite', []],
    ['empty names are skipped', 'quorlynapp://invite?&email=e&', 'invite', [['email', 'e']]],
    ['unknown prefix is kept in the path', 'other://invite?email=e', 'other://invite', [['email', 'e']]],
  ])('%s', (_label, url, path, pairs) => {
    expect(parseLink(url, PREFIXES)).toEqual({ path, pairs });
  });

  test('an empty prefix setting is ignored', () => {
    expect(parseLink('quorlynapp://invite?email=e', ['quorlynapp://', '', ''])).toEqual({ path: 'invite', pairs: [['email', 'e']] });
  });
});

describe('linkTarget', () => {
  const target = (url: string) => linkTarget(parseLink(url, PREFIXES));

  test('an invitation carries the four members, extra ones, and the last of a repeated name', () => {
    expect(target('quorlynapp://invite?email=a%40b.c&firstname=Ana&lastname=Lopez&company=Acme&role=op&firstname=Eva')).toEqual({
      screen: 'Register',
      params: { email: 'a@b.c', firstname: 'Eva', lastname: 'Lopez', company: 'Acme', role: 'op' },
      opens: true,
    });
  });

  test('an invitation’s secret travels as it came', () => {
    expect(target('quorlynapp://invite?email=a%40b.c&company=Acme&invitation=Qw3-rT_9xYz')?.params).toMatchObject({ email: 'a@b.c', invitation: 'Qw3-rT_9xYz' });
  });

  test.each(['resetpassword', 'password/reset', 'password/mobile-reset'])('reset path %s', (path) => {
    expect(target(`https://app.quorlyn.example/${path}?token=t1&username=ana`)).toEqual({
      screen: 'ResetPassword',
      params: { token: 't1', username: 'ana' },
      opens: true,
    });
  });

  test.each([
    ['an invitation without email', 'quorlynapp://invite?firstname=Ana', 'Register'],
    ['an invitation with an empty email', 'quorlynapp://invite?email=', 'Register'],
    ['an invitation whose values cannot be decoded', 'quorlynapp://invite?email=%ZZ', 'Register'],
    ['a reset without token', 'quorlynapp://password/reset?username=ana', 'ResetPassword'],
  ])('%s opens nothing', (_label, url, screen) => {
    expect(target(url)).toMatchObject({ screen, opens: false });
  });

  test.each(['quorlynapp://', 'quorlynapp://home?email=e', 'quorlynapp://invite/?email=e'])('%s is not a link path', (url) => {
    expect(target(url)).toBeNull();
  });
});
