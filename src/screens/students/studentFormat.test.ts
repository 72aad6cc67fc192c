import { avatarLetter } from './studentFormat';

describe('avatarLetter', () => {
  it.each([
    ['أمينة شريف', 'أ'],
    ['Élodie', 'É'],
    // "e" followed by a combining acute accent stays one letter
    ['e\u0301lodie', 'e\u0301'],
    // a family emoji joined from several code points
    ['👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['🇩🇿 يوسف', '🇩🇿'],
    ['', '?'],
    // the name is not trimmed first
    [' ريم', ' '],
  ])('%j gives %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
