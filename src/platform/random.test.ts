import { deviceRandom } from './random';

const mockValues: number[] = [];
jest.mock('expo-crypto', () => ({
  getRandomValues: (buffer: Uint32Array) => {
    buffer[0] = mockValues.shift() ?? 0;
    return buffer;
  },
}));

describe('deviceRandom.nextInt', () => {
  test('maps draws into the range', () => {
    mockValues.push(0, 61, 62, 125);
    expect([0, 1, 2, 3].map(() => deviceRandom.nextInt(62))).toEqual([0, 61, 0, 1]);
  });

  test('redraws values above the largest multiple of the bound, so no index is favoured', () => {
    // 2^32 mod 62 = 4: the four highest values would make indices 0 to 3 more likely.
    mockValues.push(0xffffffff, 0xfffffffc, 7);
    expect(deviceRandom.nextInt(62)).toBe(7);
    expect(mockValues).toEqual([]);
  });

  test.each([0, -1, 1.5, 2 ** 33])('refuses the bound %p', (bound) => {
    expect(() => deviceRandom.nextInt(bound)).toThrow(RangeError);
  });
});
