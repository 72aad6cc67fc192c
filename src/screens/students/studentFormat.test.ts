import { addressPieces, avatarLetter } from './studentFormat';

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

describe('addressPieces', () => {
  it.each([
    ['abderrahmane.saadi47@gmail.com', ['abderrahmane.saadi47', '@gmail.com']],
    // a quoted local part may hold an "@" of its own; the domain follows the last one
    ['"a@b"@example.dz', ['"a@b"', '@example.dz']],
    ['no-address', ['no-address']],
    ['@domain.only', ['@domain.only']],
    ['', ['']],
  ])('%j gives %j', (email, pieces) => {
    expect(addressPieces(email)).toEqual(pieces);
  });
});
