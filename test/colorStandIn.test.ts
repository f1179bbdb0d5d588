// The bundles' stand-in for the `color` package (scripts/metro/color.js) against the package
// itself, for every sum the navigation library makes with it.
type ColorLike = {
  alpha(): number;
  alpha(value: number): ColorLike;
  fade(ratio: number): ColorLike;
  darken(ratio: number): ColorLike;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
};
type ColorFn = (value: string) => ColorLike;

const standIn = (require('../scripts/metro/color.js') as { default: ColorFn }).default;
const real = require('color') as ColorFn;

/** A colour string as channels, so that `rgb(…)` and `hsl(…)` forms of one colour compare equal. */
function channels(text: string): number[] {
  const normalize = require('@react-native/normalize-colors') as (c: string) => number | null;
  const packed = normalize(text);
  if (packed === null) throw new Error(`not a colour: ${text}`);
  return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255];
}

const expectSameColour = (mine: string, theirs: string) => {
  const [a, b] = [channels(mine), channels(theirs)];
  // hsl() rounding in the package moves a channel by one at most.
  a.forEach((value, i) => expect(Math.abs(value - b[i])).toBeLessThanOrEqual(1));
};

const inputs = ['#419ca6', '#fff', '#00000000', 'rgba(10, 20, 30, 0.5)', 'transparent', 'white', 'black', 'rgb(255, 0, 0)', '#ffcc0080', 'hsl(200, 50%, 40%)'];

describe('the colour stand-in of the bundles', () => {
  it.each(inputs)('reads %s as the package does', (input) => {
    const [mine, theirs] = [standIn(input), real(input)];
    expect(mine.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(mine.isDark()).toBe(theirs.isDark());
    expect(mine.isLight()).toBe(theirs.isLight());
    expectSameColour(mine.string(), theirs.string());
  });

  it.each(inputs)('fades, sets the alpha of and darkens %s as the package does', (input) => {
    const [mine, theirs] = [standIn(input), real(input)];
    expectSameColour(mine.fade(0.85).string(), theirs.fade(0.85).string());
    expectSameColour(mine.alpha(0.3).string(), theirs.alpha(0.3).string());
    expectSameColour(mine.darken(0.71).string(), theirs.darken(0.71).string());
    expect(mine.alpha(0).alpha()).toBe(0);
  });

  it('refuses what is not a colour, as the package does', () => {
    expect(() => real('not-a-colour')).toThrow();
    expect(() => standIn('not-a-colour')).toThrow(/not-a-colour/);
  });
});
