/*
 * Reads the served font files from disk and checks their formats and the title face's character
 * list against the titles in use.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_FONTS } from './fonts';
import { titleCharacters } from './title-texts';

/**
 * Three levels up from this folder is the directory that holds both `app` and `service`.
 */
const css = (name: string) => new URL(`../../../service/static/css/${name}`, import.meta.url);

describe('the fonts the launch registers', () => {
  it('are served at the paths it asks for, and the title face holds every title character', () => {
    for (const f of APP_FONTS) {
      const [compact, trueType] = f.paths.map((p) => readFileSync(css(p.replace('/static/css/', ''))));
      // WOFF2 first ("wOF2"), then a TrueType file (the sfnt version 1.0).
      expect([compact.toString('latin1', 0, 4), trueType.readUInt32BE(0)]).toEqual(['wOF2', 0x00010000]);
    }
    // A set built from a string holds its single characters; `trim` drops the line end of the text
    // file.
    const held = new Set(readFileSync(css('title_font.txt'), 'utf8').trim());
    const missing = [...titleCharacters()].filter((c) => !held.has(c));
    // A new title: run `npx tsx tools/make-fonts.ts`.
    expect(missing).toEqual([]);
  });
});
