/*
 * Checks the code field, the country search and the list of governorates. The code field is
 * rendered and typed into through its one input, while its boxes are read back by test id. The
 * other two are checked as plain data and functions, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { CodeField } from '../CodeField';
import { countries, searchCountries } from '../countries';
import { deliverySectors } from '../dummy_data';

describe('six-box code field', () => {
  it('completes at the sixth digit, once, and ignores what is not a digit', () => {
    const completed = jest.fn();
    const changed = jest.fn();
    render(<CodeField initialText="" onChanged={changed} onCompleted={completed} />);
    const input = screen.getByTestId('code-input');
    // The letter is dropped and four digits remain, too few to complete the code.
    fireEvent.changeText(input, '12a34');
    expect(changed).toHaveBeenLastCalledWith('1234');
    expect(completed).not.toHaveBeenCalled();
    fireEvent.changeText(input, '123456');
    expect(completed).toHaveBeenCalledWith('123456');
    // A seventh digit must neither report completion again nor push the sixth out of the last box.
    fireEvent.changeText(input, '1234567');
    expect(completed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('code-box-5')).toHaveTextContent('6');
  });

  it('shows the digits typed last time when it opens again', () => {
    render(<CodeField initialText="4821" onChanged={() => {}} onCompleted={() => {}} />);
    expect(screen.getByTestId('code-box-0')).toHaveTextContent('4');
    expect(screen.getByTestId('code-box-3')).toHaveTextContent('1');
    expect(screen.getByTestId('code-box-4')).toHaveTextContent('');
  });
});

describe('country search', () => {
  type Case = [string, string[]];
  it.each<Case>([
    ['عراق', ['IQ']],
    ['Iraq', ['IQ']],
    ['iraq', ['IQ']],
    ['+964', ['IQ']],
    // Hamza forms fold together: typed without the hamza it still finds the country.
    ['الاردن', ['JO']],
    ['zzz', []],
  ])('%s', (query, isos) => {
    // Only the ISO codes are compared, in list order. '+964' finds Iraq because the plus sign is
    // removed before the dialling code is compared.
    expect(searchCountries(query).map((c) => c.iso)).toEqual(isos);
  });

  it('an empty search lists every country, Iraq first', () => {
    // Blanks alone fold to nothing, which returns a copy of the whole list instead of filtering
    // it.
    const all = searchCountries('  ');
    expect(all).toHaveLength(countries.length);
    expect(all[0]).toMatchObject({ iso: 'IQ', dial: '964' });
  });
});

describe('governorates', () => {
  it('are the 18 in their fixed order', () => {
    expect(deliverySectors).toHaveLength(18);
    expect(deliverySectors[0]).toBe('أربيل');
    expect(deliverySectors[16]).toBe('نينوى');
    expect(deliverySectors[17]).toBe('واسط');
    // A set drops duplicates, so a size equal to the length proves that no name is repeated.
    expect(new Set(deliverySectors).size).toBe(18);
  });
});
