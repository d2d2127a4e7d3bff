/*
 * Pins the rules of the profile forms at their edges: how much each sign weighs in a nickname, how
 * text is cut without splitting a character, and how height and weight turn into a figure and a
 * colour. Most cases are tables of input and expected result; the text cut is also tried on
 * generated strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutText } from '../../utils/nolu_util/formatters';
import {
  getBMI,
  getBMIColor,
  heightText,
  weightText,
  BMI_GREEN,
  BMI_GREY,
  BMI_ORANGE,
  BMI_RED,
  nicknameWeight,
} from './profile_rules';

describe('nickname weight', () => {
  // Each UTF-16 unit is weighed by itself: "a_b" is 0.5 + 1 + 0.5 = 2, while the hyphen counts
  // half and gives 1.5. The 19 half-weight signs add up to 9.5.
  it.each([
    ['16 Chinese characters', '一'.repeat(16), 16],
    ['32 letters', 'a'.repeat(32), 16],
    ['33 letters', 'a'.repeat(33), 16.5],
    ['letter underscore letter', 'a_b', 2],
    ['letter hyphen letter', 'a-b', 1.5],
    ['a space counts whole', ' ', 1],
    ['the half-weight signs', `"!#'()*+,-./:;<=?@~`, 9.5],
    ['the whole-weight signs', '$%&>[]^_{|}\\`', 13],
    ['an emoji is two units', '😀', 2],
  ])('%s', (_name, text, weight) => {
    expect(nicknameWeight(text)).toBe(weight);
  });
});

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 */
const LONE_HALF = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('text cut', () => {
  it('keeps the first units of plain text', () => {
    expect(cutText('a'.repeat(33), 16)).toBe('a'.repeat(16));
    expect(cutText('短', 16)).toBe('短');
  });

  it('drops a two-unit character that the cut would split', () => {
    // The emoji takes units 16 and 17, so a cut at 16 would keep only its first half; one letter
    // fewer and it fits exactly.
    expect(cutText(`${'a'.repeat(15)}😀b`, 16)).toBe('a'.repeat(15));
    expect(cutText(`${'a'.repeat(14)}😀b`, 16)).toBe(`${'a'.repeat(14)}😀`);
  });

  it('never leaves a lone half of a pair and never exceeds the limit', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), fc.integer({ min: 0, max: 50 }), (text, max) => {
        const out = cutText(text, max);
        expect(out.length).toBeLessThanOrEqual(Math.max(max, 0));
        expect(text.startsWith(out)).toBe(true);
        // A generated text that already holds a lone half says nothing about the cut, so it is
        // left out here.
        if (!LONE_HALF.test(text)) expect(out).not.toMatch(LONE_HALF);
      }),
    );
  });
});

describe('body-mass index', () => {
  // 70 kg at 1.75 m is 70 / 3.0625 = 22.857, shown as 22.9. Heights of 0 and 500 both mean unset,
  // and the resulting "--" is no number, which gives grey.
  it.each([
    [175, 70, '22.9', BMI_GREEN],
    [175, 0, '--', BMI_GREY],
    [0, 60, '--', BMI_GREY],
    [500, 60, '--', BMI_GREY],
    [500, 0, '--', BMI_GREY],
  ])('%i cm and %i kg give %s', (height, weight, text, colour) => {
    expect(getBMI(height, weight)).toBe(text);
    expect(getBMIColor(getBMI(height, weight))).toBe(colour);
  });

  it.each([
    ['a new account (500 cm, 0 kg)', 500, 0, ['--cm', '--kg']],
    ["the server's unset height (0)", 0, 60, ['--cm', '60kg']],
    ['both set', 175, 70, ['175cm', '70kg']],
  ])('%s reads as unset or as the figure', (_, height, weight, texts) => {
    expect([heightText(height), weightText(weight)]).toEqual(texts);
  });

  // The rows sit on both sides of each band limit: 18.4, 23.9 and 27.9 still belong to the lower
  // band.
  it.each([
    ['18.4', BMI_GREY],
    ['18.5', BMI_GREEN],
    ['23.9', BMI_GREEN],
    ['24.0', BMI_ORANGE],
    ['27.9', BMI_ORANGE],
    ['28.0', BMI_RED],
    ['', BMI_GREY],
  ])('band of %s', (bmi, colour) => {
    expect(getBMIColor(bmi)).toBe(colour);
  });
});
