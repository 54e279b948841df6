import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { listEnvFileCandidates, mergeIntoEnvironment, parseEnvFile } from '../../../../src/main/shell/pure/env-file';

const one = (content: string) => Object.fromEntries(parseEnvFile(content));

describe('parseEnvFile', () => {
  const cases: Array<[string, string, Record<string, string>]> = [
    ['plain pair', 'NUVRA_URL=http://localhost:4000', { NUVRA_URL: 'http://localhost:4000' }],
    ['spaces around name and value', '  NAME  =  some value  ', { NAME: 'some value' }],
    ['export prefix', 'export NUVRA_URL=x', { NUVRA_URL: 'x' }],
    ['export prefix and more spaces', 'export    NAME = v', { NAME: 'v' }],
    ['export followed by a tab is skipped', 'export\tNAME=v', {}],
    ['upper-case EXPORT is part of the name', 'EXPORT NAME=v', {}],
    ['double quotes keep inner spaces', 'A=" spaced out "', { A: ' spaced out ' }],
    ['single quotes keep inner spaces', "A=' x '", { A: ' x ' }],
    ['empty quotes give the empty value', 'A=""', { A: '' }],
    ['empty single quotes', "A=''", { A: '' }],
    ['only one pair of quotes is removed', 'A=""x""', { A: '"x"' }],
    ['opening quote without a closing one', 'A="open', { A: '"open' }],
    ['mixed quotes stay', `A="mixed'`, { A: `"mixed'` }],
    ['a lone quote stays', 'A="', { A: '"' }],
    ['empty value', 'A=', { A: '' }],
    ['further "=" and "#" are kept', 'A=b=c#not a comment', { A: 'b=c#not a comment' }],
    ['value starting with "#"', 'A=#x', { A: '#x' }],
    ['no escape processing or expansion', 'A=\\n$HOME ${B}', { A: '\\n$HOME ${B}' }],
    ['comment line', '# A=1', {}],
    ['indented comment line', '    # A=1', {}],
    ['line without "="', 'JUSTANAME', {}],
    ['empty name', '=value', {}],
    ['name of spaces', '   = value', {}],
    ['name starting with a digit', '1A=x', {}],
    ['name with a hyphen', 'MY-VAR=x', {}],
    ['name with a dot', 'my.var=x', {}],
    ['underscore names', '_=a\n_A1_=b', { _: 'a', _A1_: 'b' }],
    ['later line wins', 'A=1\nA=2', { A: '2' }],
    ['byte-order mark', '\uFEFFA=1', { A: '1' }],
    ['Windows line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['a lone carriage return does not end a line', 'A=1\rB=2', { A: '1\rB=2' }],
    ['blank lines', '\n\n  \nA=1\n\n', { A: '1' }],
  ];
  for (const [name, content, expected] of cases) {
    test(name, () => assert.deepEqual(one(content), expected));
  }

  test('Windows and Unix line ends give the same result', () => {
    const unix = 'export A="x y"\n# c\nB=1=2\nbad line\nC=\n';
    assert.deepEqual(parseEnvFile(unix.replaceAll('\n', '\r\n')), parseEnvFile(unix));
  });
});

describe('listEnvFileCandidates', () => {
  const base = { workingDirectory: '/work/dir', userDataDir: '/data/Nuvra' };
  const cases: Array<[string, Parameters<typeof listEnvFileCandidates>[0], string[]]> = [
    ['explicit file alone, development run', { ...base, explicitFile: '/etc/nuvra.env', isDevelopmentRun: true }, ['/etc/nuvra.env']],
    ['explicit file alone, installed build', { ...base, explicitFile: 'rel.env', isDevelopmentRun: false }, ['rel.env']],
    ['empty explicit file is ignored', { ...base, explicitFile: '', isDevelopmentRun: true }, [join('/work/dir', '.env'), join('/data/Nuvra', '.env')]],
    ['development run: working directory first', { ...base, explicitFile: undefined, isDevelopmentRun: true }, [join('/work/dir', '.env'), join('/data/Nuvra', '.env')]],
    ['installed build: user data only', { ...base, explicitFile: undefined, isDevelopmentRun: false }, [join('/data/Nuvra', '.env')]],
    ['no user data directory', { ...base, explicitFile: undefined, isDevelopmentRun: false, userDataDir: null }, []],
  ];
  for (const [name, context, expected] of cases) {
    test(name, () => assert.deepEqual(listEnvFileCandidates(context), expected));
  }
});

describe('mergeIntoEnvironment', () => {
  test('never overwrites a present variable, even an empty one', () => {
    const env: NodeJS.ProcessEnv = { KEPT: 'real', EMPTY: '' };
    mergeIntoEnvironment(env, new Map([['KEPT', 'file'], ['EMPTY', 'file'], ['NEW', 'file']]));
    assert.deepEqual(env, { KEPT: 'real', EMPTY: '', NEW: 'file' });
  });

  test('names every object inherits (constructor, toString, …) are merged like any other', () => {
    const env: NodeJS.ProcessEnv = {};
    mergeIntoEnvironment(env, parseEnvFile('constructor=a\ntoString=b\nhasOwnProperty=c\n'));
    assert.deepEqual(Object.entries(env), [['constructor', 'a'], ['toString', 'b'], ['hasOwnProperty', 'c']]);
  });
});
