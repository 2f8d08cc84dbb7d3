/*
 * Pins which colour texts safeColour returns unchanged and which it swaps for the fallback in its
 * second argument.
 */
import { describe, expect, it } from 'vitest';
import { safeColour } from './colour';

describe('a colour from the service', () => {
  it.each([
    '#fff',
    '#FF5A5A',
    '#ff5a5a80',
    'rgb(255, 90, 90)',
    'rgba(255,90,90,0.5)',
    'rgb(255 90 90 / 50%)',
    'hsl(210, 50%, 40%)',
    'Crimson',
    'transparent',
  ])('%s passes', (c) => expect(safeColour(c)).toBe(c));

  // Some entries start with a valid colour, as 'rgb(1,2,3) url(x)' does, so matching only the
  // beginning would fail here.
  it.each([
    'url(https://evil.example/track.png)',
    'red; position: fixed',
    'expression(alert(1))',
    'var(--x)',
    '#ggg',
    'rgb(1,2)',
    'rgb(1,2,3) url(x)',
    'blue}body{display:none',
    '',
  ])('%s becomes the fallback', (c) => expect(safeColour(c, '#999')).toBe('#999'));

  it('is a text or nothing', () => {
    expect(safeColour(12, '#999')).toBe('#999');
    expect(safeColour(null)).toBe('');
  });
});
