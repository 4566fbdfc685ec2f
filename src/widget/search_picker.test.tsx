// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { KeyWarrantyModel } from '../model/home/key_warranty_model';
import { SearchPicker, matchesQuery } from './search_picker';

// getByTestId throws on more than one match, so a field left over from the test before would break
// the next.
afterEach(cleanup);

describe('matchesQuery', () => {
  const station = new KeyWarrantyModel({ UserName: 'Trạm A Cầu Giấy' });
  // Both sides are lowercased but only the query is trimmed: "  Cầu Giấy " is looked for as "cầu
  // giấy". A missing text counts as empty, which contains no "a".
  it.each<[string, string | undefined, string, boolean]>([
    ['an empty query matches everything', station.searchText, '', true],
    ['blanks alone match everything', station.searchText, '   ', true],
    ['lower case', station.searchText, 'cầu', true],
    ['upper case', station.searchText, 'CẦU GIẤY', true],
    ['mixed case, blanks around', station.searchText, '  Cầu Giấy ', true],
    ['without the diacritics it is another word', station.searchText, 'cau', false],
    ['another name', station.searchText, 'đà nẵng', false],
    ['an entry without a search text matches only an empty query', undefined, 'a', false],
  ])('%s', (_name, text, query, expected) => {
    expect(matchesQuery(text, query)).toBe(expected);
  });
});

describe('the field', () => {
  const entries = [
    { value: new KeyWarrantyModel({ Id: '1', UserName: 'Trạm A' }), text: 'Trạm A' },
    { value: new KeyWarrantyModel({ Id: '2', UserName: 'Trạm B' }), text: 'Trạm B' },
  ];
  // The parentheses come from textOf alone, so the displayed text tells whether it was taken from
  // an entry or from this fallback.
  const field = (
    value: KeyWarrantyModel | null,
    isSame?: (a: KeyWarrantyModel, b: KeyWarrantyModel) => boolean,
  ) =>
    render(
      <SearchPicker
        entries={entries}
        value={value}
        onChange={() => undefined}
        hint="Chọn nhân viên     "
        searchTitle="Chọn nhân viên"
        isSame={isSame}
        textOf={(s) => `(${s.UserName ?? ''})`}
      />,
    );

  // Without isSame the choice is matched by identity: the second row passes the entry's own
  // object, the third a new one that no entry holds.
  it.each<[string, KeyWarrantyModel | null, string]>([
    ['the hint, trailing blanks kept, while nothing is chosen', null, 'Chọn nhân viên     '],
    ['the entry text of the choice', entries[1].value, 'Trạm B'],
    [
      'the choice by its own text when it is not among the entries',
      new KeyWarrantyModel({ UserName: 'Trạm C' }),
      '(Trạm C)',
    ],
  ])('shows %s', (_name, value, text) => {
    field(value);
    expect(screen.getByTestId('search-picker-text').textContent).toBe(text);
    // The accessible name is the trimmed hint in every row, even while the button shows a choice.
    expect(screen.getByRole('button', { name: 'Chọn nhân viên' })).toBeTruthy();
  });

  it('finds the choice among fetched entries by the given equality', () => {
    // This new object is not identical to the first entry's value; without the equality the text
    // would come from textOf, in parentheses.
    field(new KeyWarrantyModel({ Id: '1' }), (a, b) => a.Id === b.Id);
    expect(screen.getByTestId('search-picker-text').textContent).toBe('Trạm A');
  });
});
