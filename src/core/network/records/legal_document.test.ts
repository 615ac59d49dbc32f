/*
 * Checks which flaws in a legal document are tolerated and which refuse it. Lists are read
 * leniently, dropping or converting odd items, while titles, headings and ids of the wrong kind
 * throw a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { LegalDocument } from './legal_document';

describe('LegalDocument.fromJson', () => {
  it('fills the defaults of an empty object', () => {
    expect(LegalDocument.fromJson({})).toEqual(new LegalDocument('Legal', undefined, [], [], 'Definitions', []));
  });

  // The number 5 becomes "5" and the blank text stays; null and "" disappear.
  it.each([
    ['null, empty and number items', { definitions: [null, '', 5, '  ', 'Term'] }, ['5', '  ', 'Term']],
    ['a non-list', { definitions: 'Term' }, []],
  ])('reads definitions from %s', (_name, json, definitions) => {
    expect(LegalDocument.fromJson(json).definitions).toEqual(definitions);
  });

  // The text "skip" leaves no gap: the third item becomes the second section, with "" for its
  // missing title and an empty list.
  it('reads sections in order, skipping items that are not objects', () => {
    const document = LegalDocument.fromJson({
      title: 'Terms',
      intro: '  Welcome  ',
      introParagraphs: ['A'],
      sections: [{ id: 's1', title: 'Use', paragraphs: ['P'], list: ['L', null] }, 'skip', { paragraphs: ['Q'] }],
    });
    expect(document.intro).toBe('  Welcome  ');
    expect(document.sections.map((s) => [s.title, s.paragraphs, s.list])).toEqual([
      ['Use', ['P'], ['L']],
      ['', ['Q'], []],
    ]);
  });

  it('gives no sections for an object', () => {
    expect(LegalDocument.fromJson({ sections: { title: 'x' } }).sections).toEqual([]);
  });

  // Section cases matter most: an object with a bad member is not skipped like a non-object, it
  // fails the whole document.
  it.each([
    ['a number title', { title: 5 }],
    ['a list intro', { intro: [] }],
    ['a number definitions heading', { definitionsHeading: 1 }],
    ['a number section id', { sections: [{ id: 3 }] }],
    ['a boolean section title', { sections: [{ title: true }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => LegalDocument.fromJson(json)).toThrow(TypeError);
  });
});
