import { describe, expect, it } from 'vitest';
import {
  FALLBACK_BADGE,
  HISTORY_BADGES,
  historyBadgeOf,
  historyColorOf,
  PROCEDURE_TYPES,
} from '../src/index';

describe('history badges', () => {
  it('gives each of the five types its own "color" name', () => {
    expect(PROCEDURE_TYPES.map((type) => historyColorOf(type.code))).toEqual([
      'procGas',
      'procCol',
      'procERSP',
      'procBalloon',
      'procEUS',
    ]);
  });

  it.each([
    ['procGas', '#ECE771', '#59440A'],
    ['procCol', '#F58D38', '#FFFFFF'],
    ['procERSP', '#91E8BD', '#074D2A'],
    ['procBalloon', '#975AA7', '#FFFFFF'],
    ['procEUS', '#98C852', '#3C5A11'],
    ['procUnknown', '#98C852', '#3C5A11'],
    ['', '#98C852', '#3C5A11'],
  ])('"%s" fills the badge %s with a %s letter', (color, fill, letter) => {
    expect(historyBadgeOf(color)).toEqual(expect.objectContaining({ fill, letter }));
  });

  it('keeps every colour opaque and six-digit', () => {
    for (const badge of [...HISTORY_BADGES, FALLBACK_BADGE])
      for (const colour of [badge.fill, badge.letter]) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
  });
});
