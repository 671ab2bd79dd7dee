/*
 * Checks the key converters by exact examples: first the two single-key functions through tables
 * of key and expected result, then the recursive walkers on nested objects and arrays. The
 * recursive cases also pin what a conversion must leave alone, such as string values that look
 * like keys, a Date instance, bare primitives and the order of members. The last case fixes where
 * the depth limit cuts in.
 */
import {
  KeyCaseDepthError,
  camelCaseKeys,
  snakeCaseKeys,
  toCamelCase,
  toSnakeCase,
} from './keyCase';

describe('toSnakeCase', () => {
  it.each([
    ['accessPointId', 'access_point_id'],
    ['commandOptions', 'command_options'],
    ['password_confirmation', 'password_confirmation'],
    ['memo', 'memo'],
    ['startDate', 'start_date'],
  ])('%s -> %s', (key, expected) => {
    expect(toSnakeCase(key)).toBe(expected);
  });
});

describe('toCamelCase', () => {
  it.each([
    ['organization_name', 'organizationName'],
    ['account_identifier', 'accountIdentifier'],
    ['accessPointId', 'accessPointId'],
    ['status', 'status'],
    ['start_time', 'startTime'],
    ['Token', 'token'],
  ])('%s -> %s', (key, expected) => {
    // The `Token` row covers the first letter, which is lowered even in a key without an
    // underscore.
    expect(toCamelCase(key)).toBe(expected);
  });
});

describe('deep key conversion', () => {
  const date = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));

  it('turns answer keys into camel case at every depth, values untouched', () => {
    const answer = {
      data: [
        {
          type: 'sentrel',
          attributes: {
            access_point_id: 11,
            access_point_name: 'Lobby_Entrance',
            start_time: '2024-01-02T03:04:05.006Z',
            nested_list: [{ inner_key: [1, 'two_words', null, true] }],
          },
        },
      ],
    };
    expect(camelCaseKeys(answer)).toEqual({
      data: [
        {
          type: 'sentrel',
          attributes: {
            accessPointId: 11,
            accessPointName: 'Lobby_Entrance',
            startTime: '2024-01-02T03:04:05.006Z',
            nestedList: [{ innerKey: [1, 'two_words', null, true] }],
          },
        },
      ],
    });
  });

  it('turns request keys into snake case at every depth and leaves a Date as it is', () => {
    const converted = snakeCaseKeys<Record<string, any>>({
      accessPointId: 'accessPointId',
      commandOptions: { newPassword: '123456', someList: [{ deepKey: 1 }] },
      startDate: date,
    });
    expect(converted).toEqual({
      access_point_id: 'accessPointId',
      command_options: { new_password: '123456', some_list: [{ deep_key: 1 }] },
      start_date: date,
    });
    // toEqual would also accept a copy holding the same time, so identity needs its own check.
    expect(converted.start_date).toBe(date);
  });

  it.each([
    ['text', 'some_text'],
    ['number', 42],
    ['null', null],
    ['boolean', false],
  ])('passes a bare %s through', (_kind, value) => {
    expect(camelCaseKeys(value)).toBe(value);
    expect(snakeCaseKeys(value)).toBe(value);
  });

  it('keeps the order of members', () => {
    // toEqual ignores the order of object keys, hence the comparison of the key list.
    expect(Object.keys(snakeCaseKeys({ zeta: 1, alphaBeta: 2, mid: 3 }) as object)).toEqual([
      'zeta',
      'alpha_beta',
      'mid',
    ]);
  });

  it('walks as deep as it is allowed and no deeper', () => {
    const nested = (levels: number): unknown => (levels === 0 ? 1 : { a_b: nested(levels - 1) });
    // Three objects use up the three levels; the innermost 1 is reached with none left, but it is
    // returned before the depth check because it is no container.
    expect(camelCaseKeys(nested(3), 3)).toEqual({ aB: { aB: { aB: 1 } } });
    expect(() => camelCaseKeys(nested(4), 3)).toThrow(KeyCaseDepthError);
    // Arrays count as levels too, and the fourth one is refused although it is empty.
    expect(() => camelCaseKeys([[[[]]]], 3)).toThrow('nested deeper than 3 levels');
    expect(camelCaseKeys(nested(200))).toBeDefined();
  });
});
