/*
 * Runs the number check over a table of texts: numbers at and just outside the edges of the
 * accepted prefixes, then texts of the wrong length or with characters that are not ASCII digits.
 */
import { isMobileNumber } from './mobile-number';

describe('isMobileNumber', () => {
  it.each([
    // examples of the rule
    ['13800000001', true],
    ['14500000000', true],
    ['17000000000', true],
    ['14600000000', false],
    ['15400000000', false],
    ['1380000000', false],
    ['+8613800000001', false],
    // the edges of every range
    ['13000000000', true],
    ['13999999999', true],
    ['14700000000', true],
    ['14400000000', false],
    ['14800000000', false],
    ['15000000000', true],
    ['15300000000', true],
    ['15500000000', true],
    ['15900000000', true],
    ['17900000000', true],
    ['18000000000', true],
    ['18900000000', true],
    ['12900000000', false],
    ['16000000000', false],
    ['19000000000', false],
    // the wrong length, spaces and other characters
    ['138000000012', false],
    ['138 0000 0001', false],
    [' 13800000001', false],
    ['13800000001\n', false],
    ['1380000000a', false],
    ['１３８００００００01', false],
    ['', false],
  ])('%j: %s', (text, accepted) => {
    // The pattern has no `m` flag, so `$` matches only at the very end and a trailing newline is
    // refused; `\d` takes ASCII digits only, so full-width ones are refused too.
    expect(isMobileNumber(text)).toBe(accepted);
  });
});
